/*
 * Checks how typed quantities become a number in the base unit. The first table fixes exact
 * results for English units, bare numbers and unreadable input; the second compares Sinhala and
 * Tamil spellings with their English forms instead of repeating numbers. Zero is the result for
 * anything not recognised.
 */
import { describe, expect, it } from "vitest";
import { QuantityParser } from "./quantityParser";

describe("QuantityParser.parse", () => {
  // A comma turns into a space, so "1,5kg" is read as "1 5kg" and only the 5 kg counts. "500
  // grams" gives 0 because the pattern for "g" needs a word boundary after it. "toString" checks
  // that a name inherited by every object is not taken for a base unit.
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

  it.each([
    ["1kg 500g", "1 කිලෝ 500 ග්‍රෑම්", "g"],
    ["1kg 500g", "1කිලෝග්‍රෑම් 500ග්‍රෑම්", "g"],
    ["2kg", "2 කි.ග්‍රෑ.", "g"],
    ["250g", "250 ග්රෑම්", "g"],
    ["250g", "250 ග්‍රෑ", "g"],
    ["1kg 500g", "1 கிலோ 500 கிராம்", "g"],
    ["2kg", "2 கிலோகிராம்", "g"],
    ["2kg", "2 கி.கி", "g"],
    ["250g", "250கிராம்", "g"],
    ["2l", "2 ලීටර්", "ml"],
    ["1 liter 250ml", "1 ලීටර් 250 මිලිලීටර්", "ml"],
    ["250ml", "250 මි.ලී.", "ml"],
    ["250ml", "250 මිලි", "ml"],
    ["2l", "2 லிட்டர்", "ml"],
    ["2l", "2 லீட்டர்", "ml"],
    ["1 liter 250ml", "1 லிட்டர் 250 மில்லி", "ml"],
    ["250ml", "250 மி.லி", "ml"],
    ["250ml", "250 மில்லிலிட்டர்", "ml"],
  ])("reads %j and %j in %s alike", (english, translated, baseUnit) => {
    const quantity = QuantityParser.parse(english, baseUnit);
    // Without this check, two texts that both failed to parse would pass as equal at 0.
    expect(quantity).toBeGreaterThan(0);
    expect(QuantityParser.parse(translated, baseUnit)).toBe(quantity);
  });

  it.each([
    ["2 ලීටර්", "g"],
    ["500 ග්‍රෑම්", "ml"],
    ["1 கிலோ", "cm"],
  ])("reads %j in %s as nothing", (text, baseUnit) => {
    expect(QuantityParser.parse(text, baseUnit)).toBe(0);
  });

  // 3 * 30.48 + 2 * 2.54 is 96.52, compared loosely because the sum is made in floating point.
  it("adds feet and inches", () => {
    expect(QuantityParser.parse("3 feet 2 inches", "cm")).toBeCloseTo(96.52, 10);
  });
});
