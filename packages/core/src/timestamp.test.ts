/*
 * Checks that timestamps keep their microseconds through the JSON wire form, lose them just when
 * turned into a `Date`, and are found at any depth of a document.
 */
import { describe, expect, it } from "vitest";
import { Timestamp, decodeDocument, encodeDocument } from "./timestamp";

describe("Timestamp", () => {
  it("truncates microseconds below a millisecond", () => {
    expect(new Timestamp(1_999n).toDate().getTime()).toBe(1);
    expect(Timestamp.fromDate(new Date(7)).microseconds).toBe(7_000n);
  });

  // A wire form has exactly one key holding a string of digits with an optional minus. A map with
  // a second key is ordinary data, so it must not be read as a timestamp.
  it.each([
    [{ $timestamp: "12" }, 12n],
    [{ $timestamp: "-5" }, -5n],
    [{ $timestamp: 12 }, undefined],
    [{ $timestamp: "1.5" }, undefined],
    [{ $timestamp: "12", other: 1 }, undefined],
    ["12", undefined],
    [null, undefined],
  ])("reads the wire form %j", (wire, micros) => {
    expect(Timestamp.fromWire(wire)?.microseconds).toBe(micros);
  });

  it("encodes and decodes timestamps nested in lists and maps, leaving other values alone", () => {
    const document = {
      at: new Timestamp(1n),
      list: [new Timestamp(2n), { deep: new Timestamp(3n), n: 4 }],
      text: "x",
      none: null,
    };
    const wire = encodeDocument(document);
    expect(wire).toEqual({
      at: { $timestamp: "1" },
      list: [{ $timestamp: "2" }, { deep: { $timestamp: "3" }, n: 4 }],
      text: "x",
      none: null,
    });
    expect(decodeDocument(JSON.parse(JSON.stringify(wire)) as unknown)).toEqual(document);
  });

  // `JSON.parse` creates "__proto__" as an own key, whereas an object literal would set the
  // prototype, so the input has to come from text.
  it("keeps a __proto__ key of a JSON document as a key of a plain map", () => {
    const decoded = decodeDocument(
      JSON.parse('{"__proto__":{"polluted":{"$timestamp":"9"}},"n":1}') as Record<string, unknown>,
    );
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(["__proto__", "n"]);
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")?.value).toEqual({
      polluted: new Timestamp(9n),
    });
    // `in` also searches the prototype chain, so this would be true had the copy's prototype been
    // swapped.
    expect("polluted" in decoded).toBe(false);
  });
});
