import type { English } from "./en";

/** A catalogue with the same keys as the English one, every message a string. */
export type Catalogue<T = English> = {
  readonly [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]>;
};

/** A catalogue's messages as dotted keys ("login.subtitle") in the catalogue's own order. */
export function flatMessages<M = string>(catalogue: object, prefix = ""): [string, M][] {
  return Object.entries(catalogue).flatMap(([key, value]: [string, unknown]): [string, M][] => {
    const path = prefix === "" ? key : `${prefix}.${key}`;
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      return flatMessages<M>(value, path);
    }
    return [[path, value as M]];
  });
}
