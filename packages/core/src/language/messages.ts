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

/** Where a scan of a message stands: in text, or in an argument's spec between its branches. */
type Mode = "text" | "spec";
type Push<Stack extends Mode[], M extends Mode> = [M, ...Stack];
type Pop<Stack extends Mode[]> = Stack extends [Mode, ...infer Rest extends Mode[]] ? Rest : [];

/** Reads an argument's name after its "{", up to "," (a plural or select) or "}". */
type ArgumentName<
  S extends string,
  Stack extends Mode[],
  Found extends string,
  Name extends string = "",
> = S extends `${infer C}${infer Rest}`
  ? C extends ","
    ? Scan<Rest, Push<Stack, "spec">, Found | Trim<Name>>
    : C extends "}"
      ? Scan<Rest, Stack, Found | Trim<Name>>
      : ArgumentName<Rest, Stack, Found, `${Name}${C}`>
  : Found;

/**
 * The argument names of an ICU message, brace by brace: "{name}" and "{count, plural, …}" give
 * "name" and "count"; the branches' own texts ("one {# item}") give none, their arguments do.
 */
type Scan<
  S extends string,
  Stack extends Mode[] = ["text"],
  Found extends string = never,
> = S extends `${infer C}${infer Rest}`
  ? Stack extends ["text", ...Mode[]]
    ? C extends "{"
      ? ArgumentName<Rest, Stack, Found>
      : C extends "}"
        ? Scan<Rest, Pop<Stack>, Found>
        : Scan<Rest, Stack, Found>
    : C extends "{"
      ? Scan<Rest, Push<Stack, "text">, Found>
      : C extends "}"
        ? Scan<Rest, Pop<Stack>, Found>
        : Scan<Rest, Stack, Found>
  : Found;

type Placeholders<S> = S extends string ? Scan<S> : never;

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
