import type { DocumentMap } from "./codec";
import { isDocumentMap } from "./codec";

const WIRE_KEY = "$timestamp";

/** The wire form of a timestamp inside a JSON document. */
export interface TimestampWire {
  readonly $timestamp: string;
}

/**
 * The store's native timestamp: microseconds since 1970-01-01 UTC. A `Date` carries only
 * milliseconds, so documents keep this value to round-trip exactly.
 */
export class Timestamp {
  constructor(readonly microseconds: bigint) {}

  static fromDate(date: Date): Timestamp {
    return new Timestamp(BigInt(date.getTime()) * 1000n);
  }

  static now(): Timestamp {
    return Timestamp.fromDate(new Date());
  }

  /** The date-time, microseconds below a millisecond truncated. */
  toDate(): Date {
    return new Date(Number(this.microseconds / 1000n));
  }

  toJSON(): TimestampWire {
    return { [WIRE_KEY]: this.microseconds.toString() };
  }

  /** The timestamp a wire form stands for, or `undefined` when the value is no wire form. */
  static fromWire(value: unknown): Timestamp | undefined {
    if (!isDocumentMap(value) || !(WIRE_KEY in value)) return undefined;
    const micros = value[WIRE_KEY];
    if (typeof micros !== "string" || !/^-?\d+$/.test(micros) || Object.keys(value).length !== 1) {
      return undefined;
    }
    return new Timestamp(BigInt(micros));
  }
}

/** Deep copy of a document with every `Timestamp` turned into its wire form, ready for JSON. */
export function encodeDocument(value: DocumentMap): DocumentMap;
export function encodeDocument(value: unknown): unknown;
export function encodeDocument(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toJSON();
  if (Array.isArray(value)) return value.map((element: unknown) => encodeDocument(element));
  if (isDocumentMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeDocument(v)]));
  }
  return value;
}

/** Deep copy of a JSON document with every timestamp wire form turned back into a `Timestamp`. */
export function decodeDocument(value: DocumentMap): DocumentMap;
export function decodeDocument(value: unknown): unknown;
export function decodeDocument(value: unknown): unknown {
  // Most values are plain; a large catalogue decodes tens of thousands of them on each start.
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((element: unknown) => decodeDocument(element));
  if (!isDocumentMap(value)) return value;
  const timestamp = Timestamp.fromWire(value);
  if (timestamp) return timestamp;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const decoded = decodeDocument(value[key]);
    // A "__proto__" key read from JSON stays a key; assigning it would swap the copy's prototype.
    if (key === "__proto__") {
      Object.defineProperty(copy, key, { value: decoded, enumerable: true, writable: true });
    } else copy[key] = decoded;
  }
  return copy;
}
