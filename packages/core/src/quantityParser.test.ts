/*
 * Checks parsing of typed quantities into grams, millilitres or centimetres, where unrecognised
 * text or an unknown base unit gives 0.
 */
import { describe, expect, it } from "vitest";
import { QuantityParser } from "./quantityParser";

describe("QuantityParser.parse", () => {
  // A comma becomes a space, so "1,5kg" reads as "1 5kg" and only the 5 counts: 5 * 1000 = 5000.
  it.each([
    ["1kg 500g", "g", 1500],
    ["1.5kg", "g", 1500],
    ["250 g", "g", 250],
    ["0.5", "g", 500],
    ["2", "g", 2000],
    ["2l", "ml", 2000],
    ["1 liter 250ml", "ml", 1250],
    ["3 liters", "ml", 3000],
    ["500 ML", "ml", 500],
    ["1m 20cm", "cm", 120],
    ["5ft", "cm", 152.4],
    ["10 inch", "cm", 25.4],
    ["1.5", "cm", 150],
    ["1,5kg", "g", 5000],
    ["1,000g", "g", 0],
    ["500 grams", "g", 0],
    ["500gm", "g", 0],
    ["2 litres", "ml", 0],
    ["2l", "g", 0],
    ["abc", "g", 0],
    ["", "g", 0],
    ["", "ml", 0],
    ["", "cm", 0],
    ["5", "unit", 0],
    ["5kg", "unit", 0],
    ["5", "toString", 0],
  ])("reads %j in %s as %d", (text, baseUnit, expected) => {
    expect(QuantityParser.parse(text, baseUnit)).toBe(expected);
  });

  it("adds feet and inches", () => {
    // 3 * 30.48 + 2 * 2.54 = 96.52, compared loosely because of floating-point rounding.
    expect(QuantityParser.parse("3 feet 2 inches", "cm")).toBeCloseTo(96.52, 10);
  });
});
