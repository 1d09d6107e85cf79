import { describe, expect, it } from "vitest";
import { Timestamp, decodeDocument, encodeDocument } from "./timestamp";

describe("Timestamp", () => {
  it("truncates microseconds below a millisecond", () => {
    expect(new Timestamp(1_999n).toDate().getTime()).toBe(1);
    expect(Timestamp.fromDate(new Date(7)).microseconds).toBe(7_000n);
  });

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
});
