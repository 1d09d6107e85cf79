/** A stored document: text keys to values, as the store hands them out. */
export type DocumentMap = Record<string, unknown>;

/** A stored value of the wrong kind; the message names the record and the key. */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`${record} "${key}": expected ${expected}, got ${kindOf(value)}`);
    this.name = "DecodeError";
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  if (typeof value === "object") return value.constructor === Object ? "map" : "object";
  return typeof value;
}

/** True for a plain key-value map (not a list, not a class instance such as a timestamp). */
export function isDocumentMap(value: unknown): value is DocumentMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Reads the keys of one record, each with its default when missing or null. */
export class DocumentReader {
  constructor(
    private readonly record: string,
    private readonly map: DocumentMap,
  ) {}

  private value(key: string): unknown {
    return this.map[key] ?? undefined;
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== "string") throw new DecodeError(this.record, key, "a text", value);
    return value;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalReal(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw new DecodeError(this.record, key, "a number", value);
    }
    return value;
  }

  real(key: string, fallback: number): number {
    return this.optionalReal(key) ?? fallback;
  }

  integer(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new DecodeError(this.record, key, "an integer", value);
    }
    return value;
  }

  boolean(key: string, fallback: boolean): boolean {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== "boolean") throw new DecodeError(this.record, key, "a boolean", value);
    return value;
  }

  /** A list whose every element is a map, decoded in stored order. */
  mapList<T>(key: string, decode: (element: DocumentMap) => T): T[] {
    const value = this.value(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new DecodeError(this.record, key, "a list", value);
    return value.map((element: unknown, index) => {
      if (!isDocumentMap(element)) {
        throw new DecodeError(this.record, `${key}[${index}]`, "a map", element);
      }
      return decode(element);
    });
  }

  /** A map from permission code to boolean; every value must be a boolean. */
  booleanMap(key: string): Readonly<Record<string, boolean>> {
    const value = this.value(key);
    if (value === undefined) return {};
    if (!isDocumentMap(value)) throw new DecodeError(this.record, key, "a map", value);
    return Object.fromEntries(
      Object.entries(value).map(([code, granted]) => {
        if (typeof granted !== "boolean") {
          throw new DecodeError(this.record, `${key}.${code}`, "a boolean", granted);
        }
        return [code, granted];
      }),
    );
  }
}
