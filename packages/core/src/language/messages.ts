import type { English } from "./en";

/** Every message's dotted key in the English catalogue ("login.subtitle"). */
type Paths<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

export type MessageKey = Paths<English>;

type At<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : Path extends keyof T
    ? T[Path]
    : never;

type Trim<S extends string> = S extends ` ${infer R}`
  ? Trim<R>
  : S extends `${infer R} `
    ? Trim<R>
    : S;

/** The argument names in the text of one "{…}": "count" of "count, plural, one {# item", none of "# items". */
type Names<Body extends string> = Body extends `${infer Head}{${infer Tail}`
  ? Names<Head> | Names<Tail>
  : Body extends `${infer Name},${string}`
    ? Trim<Name>
    : Trim<Body> extends `${string} ${string}` | `#${string}` | ""
      ? never
      : Trim<Body>;

/** The arguments of an ICU message: "{name}", and "{count, plural, …}" gives "count". */
type Placeholders<S> = S extends `${string}{${infer Body}}${infer Rest}`
  ? Names<Body> | Placeholders<Rest>
  : never;

/** The values a message's placeholders take, named as in its English text. */
export type MessageValues<K extends MessageKey> = {
  readonly [Name in Placeholders<At<English, K>>]: string | number;
};

/** The arguments after the key: the values when the message has placeholders, else none. */
export type MessageArguments<K extends MessageKey> = [Placeholders<At<English, K>>] extends [never]
  ? []
  : [values: MessageValues<K>];

/** A message in one language, by its key and its placeholders' values. */
export type Translate = <K extends MessageKey>(key: K, ...values: MessageArguments<K>) => string;
