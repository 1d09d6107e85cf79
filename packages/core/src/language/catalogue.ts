import type { en } from "./en";

/** A catalogue with the same keys as the English one, every message a string. */
export type Catalogue<T = typeof en> = {
  readonly [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]>;
};

/** A catalogue's messages as dotted keys ("auth.login.title") in the catalogue's own order. */
export function flatMessages(catalogue: object, prefix = ""): [string, string][] {
  return Object.entries(catalogue).flatMap(
    ([key, value]: [string, unknown]): [string, string][] => {
      const path = prefix === "" ? key : `${prefix}.${key}`;
      if (typeof value === "string") return [[path, value]];
      if (typeof value === "object" && value !== null) return flatMessages(value, path);
      return [];
    },
  );
}

/** The placeholders of a message ("{{count}}" gives "count"), sorted. */
export function placeholdersOf(message: string): string[] {
  return [...message.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1] ?? "").sort();
}
