/*
 * Checks the quantity text for each base unit, including values next to a step.
 */
import { describe, expect, it } from "vitest";
import { UnitFormatter } from "./unitFormatter";

describe("UnitFormatter.format", () => {
  // The step is compared before rounding: 999.6 is under 1000, so it stays in grams and rounds to
  // "1000g", while 1000.4 leaves 0.4, written "0g".
  it.each([
    ["g", 500, "500g"],
    ["g", 1500, "1kg 500g"],
    ["g", 2000, "2kg"],
    ["ml", 999, "999ml"],
    ["ml", 1000, "1L"],
    ["ml", 1250, "1L 250ml"],
    ["cm", 99, "99cm"],
    ["cm", 150, "1m 50cm"],
    ["cm", 300, "3m"],
    [undefined, 3, "3 Units"],
    [null, 3, "3 Units"],
    ["unit", 1, "1 Units"],
    ["unit", 2.4, "2 Units"],
    ["box", 2.5, "2.50 box"],
    ["g", 1000.4, "1kg 0g"],
    ["g", 999.6, "1000g"],
    ["g", -5, "-5g"],
  ])("formats (%s, %d) as %s", (baseUnit, quantity, expected) => {
    expect(UnitFormatter.format(baseUnit, quantity)).toBe(expected);
  });
});
