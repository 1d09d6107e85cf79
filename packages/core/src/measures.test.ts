/*
 * Checks how stored prices and quantities per base unit are turned into the text and numbers a
 * person reads, including the switch to the larger unit and the rounding.
 */
import { describe, expect, it } from "vitest";
import { displayUnitPrice, quantityText, unitPriceText } from "./measures";

describe("prices and quantities as a person reads them", () => {
  it.each([
    [0.38, "g", "Rs. 380.00 /kg"],
    [0.65, "ml", "Rs. 650.00 /L"],
    [0.855, "cm", "Rs. 85.50 /m"],
    [0.3456, "g", "Rs. 345.60 /kg"],
    [120, "unit", "Rs. 120.00"],
    [1500, undefined, "Rs. 1500.00"],
  ])("prices %d per %s as %s", (price, unit, text) => {
    expect(unitPriceText(price, unit)).toBe(text);
  });

  // The larger unit starts exactly at its factor: 1000 g reads "1 kg" while 750 g stays in grams.
  // The sign is ignored for that choice, so -2500 g becomes -2.5 kg.
  it.each([
    [1500, "g", "1.5 kg"],
    [750, "g", "750 g"],
    [1000, "g", "1 kg"],
    [1001, "g", "1.001 kg"],
    [0.5, "g", "0.5 g"],
    [2000, "ml", "2 L"],
    [250, "ml", "250 ml"],
    [350, "cm", "3.5 m"],
    [45, "cm", "45 cm"],
    [-2500, "g", "-2.5 kg"],
    [3, "unit", "3.0"],
    [2.5, undefined, "2.5"],
  ])("shows %d %s as %s", (quantity, unit, text) => {
    expect(quantityText(quantity, unit)).toBe(text);
  });

  it("reads a sum of decimals without its binary noise", () => {
    expect(quantityText(100.1 + 200.2, "g")).toBe("300.3 g");
    // The sum is about 1300.3 g, or 1.3003 kg, which three decimals cut to 1.3.
    expect(quantityText(1100.1 + 200.2, "g")).toBe("1.3 kg");
  });

  it("scales a stored price to its display unit", () => {
    expect(displayUnitPrice(0.38, "g")).toBeCloseTo(380);
    expect(displayUnitPrice(0.85, "cm")).toBeCloseTo(85);
    expect(displayUnitPrice(99, "unit")).toBe(99);
  });
});
