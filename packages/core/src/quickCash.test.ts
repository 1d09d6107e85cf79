/*
 * Checks the cash amounts suggested for a total and the chips built from them. The suggestions
 * leave the total out, while the chips put it first under its own label. Totals of zero or less
 * give neither.
 */
import { describe, expect, it } from "vitest";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { ta } from "./language/ta";
import { getQuickCashOptions, quickCashChips } from "./quickCash";

describe("getQuickCashOptions", () => {
  // For 7300 no note is large enough, so rounding up to the next 500 and 1000 gives 7500 and 8000.
  // For 1250 the rounded 2000 is already among the notes and is not repeated. A total of 8000
  // rounds to itself and offers nothing.
  it.each([
    [120, [500, 1000, 2000, 5000]],
    [1250, [1500, 2000, 5000]],
    [2600, [3000, 5000]],
    [4999, [5000]],
    [5000, []],
    [7300, [7500, 8000]],
    [8000, []],
    [380.5, [500, 1000, 2000, 5000]],
    [0, []],
    [-10, []],
  ])("offers for %d: %j", (total, options) => {
    expect(getQuickCashOptions(total)).toEqual(options);
  });
});

describe("quickCashChips", () => {
  it.each([
    [380.5, ["EXACT 380.5", "Rs. 500 500", "Rs. 1000 1000", "Rs. 2000 2000", "Rs. 5000 5000"]],
    [4999, ["EXACT 4999", "Rs. 5000 5000"]],
    [5000, ["EXACT 5000"]],
    [7300, ["EXACT 7300", "Rs. 7500 7500", "Rs. 8000 8000"]],
    [0, []],
    [-10, []],
  ])("for %d: %j", (total, chips) => {
    const english = catalogueTranslator("en");
    expect(
      quickCashChips(total, english).map((chip) => `${chip.label} ${String(chip.amount)}`),
    ).toEqual(chips);
  });

  it("words the exact amount in the counter's language and keeps the rupee amounts", () => {
    const labels = quickCashChips(380.5, catalogueTranslator("ta", ta)).map((chip) => chip.label);
    expect(labels).toEqual(["சரியான தொகை", "Rs. 500", "Rs. 1000", "Rs. 2000", "Rs. 5000"]);
  });
});
