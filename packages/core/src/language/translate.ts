import type { Catalogue } from "./catalogue";
import type { en } from "./en";
import type { Language } from "./languages";

type English = typeof en;

/** Every message's dotted path in the English catalogue. */
type Paths<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type PluralForm = "zero" | "one" | "two" | "few" | "many" | "other";

/** A message's key: its dotted path, a counted message named without its plural ending. */
export type MessageKey =
  Paths<English> extends infer P ? (P extends `${infer Stem}_${PluralForm}` ? Stem : P) : never;

type At<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : Path extends keyof T
    ? T[Path]
    : never;

/** The English text of a key; of a counted message, its "other" form. */
type EnglishMessage<K extends string> = [At<English, K>] extends [never]
  ? At<English, `${K}_other`>
  : At<English, K>;

type Placeholders<S> = S extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The values a message's placeholders take, named as in its English text. */
export type MessageValues<K extends MessageKey> = {
  readonly [Name in Placeholders<EnglishMessage<K>>]: string | number;
};

/** The arguments after the key: the values when the message has placeholders, else none. */
export type MessageArguments<K extends MessageKey> = [Placeholders<EnglishMessage<K>>] extends [
  never,
]
  ? []
  : [values: MessageValues<K>];

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

const pluralRules = new Map<Language, Intl.PluralRules>();

function pluralFormOf(language: Language, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

function lookUp(catalogue: object, path: string): string | undefined {
  let node: unknown = catalogue;
  for (const part of path.split(".")) {
    if (typeof node !== "object" || node === null || !Object.hasOwn(node, part)) return undefined;
    node = Reflect.get(node, part);
  }
  return typeof node === "string" ? node : undefined;
}

/**
 * A message of the catalogue with its placeholders filled in; a message with a count takes the
 * plural form the language's rules give for it ("_one", "_other"). A message the catalogue
 * lacks comes from English, the source of every catalogue.
 */
export function translate<K extends MessageKey>(
  language: Language,
  catalogue: object,
  english: Catalogue,
  key: K,
  ...[values]: MessageArguments<K>
): string {
  const count: unknown = values === undefined ? undefined : Reflect.get(values, "count");
  const form = typeof count === "number" ? pluralFormOf(language, count) : undefined;
  const candidates = form === undefined ? [key] : [`${key}_${form}`, `${key}_other`, key];
  let message: string | undefined;
  for (const source of [catalogue, english]) {
    for (const candidate of candidates) {
      message ??= lookUp(source, candidate);
    }
  }
  if (message === undefined) return key;
  if (values === undefined) return message;
  return message.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(Reflect.get(values, name)) : whole,
  );
}
