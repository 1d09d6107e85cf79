/*
 * Pins the arithmetic behind the add sheet, the edit sheet and the rate shown on a cart line.
 * Table cases sit on the edges where a typed number stops counting, a quantity is zero or a price
 * equals the cost.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "./cartItem";
import { catalogueTranslator } from "./language/catalogueTranslator";
import {
  addLinePricing,
  cartLineRateText,
  countsWholeUnitsWhenAdding,
  countsWholeUnitsWhenEditing,
  editLineTotal,
  isBelowCost,
} from "./cartLinePricing";
import { Product } from "./product";

const fixed = new Product({ sellingPrice: 200 });
const variable = new Product({
  stockType: "service",
  productType: "SERVICE",
  isVariablePrice: true,
});

describe("cart line pricing", () => {
  // The typed number is a percentage for the fixed item and a unit price for the variable one. For
  // 10 %, 2 × 200 = 400 less 40 gives 360, and 360 / 2 gives the override of 180. At quantity 0
  // the override stays at the unit price, which avoids dividing by zero.
  it.each<[string, Product, number, number | undefined, number, number, number, boolean]>([
    // case, product, quantity, typed, total, rate, override price, can add
    ["no discount", fixed, 2, undefined, 400, 200, 200, true],
    ["10 %", fixed, 2, 10, 360, 200, 180, true],
    ["exactly 100 %", fixed, 1, 100, 0, 200, 0, true],
    ["100.5 % is ignored", fixed, 1, 100.5, 200, 200, 200, true],
    ["a negative discount is ignored", fixed, 1, -5, 200, 200, 200, true],
    ["no quantity yet", fixed, 0, 10, 0, 200, 200, false],
    ["a typed price", variable, 3, 50, 150, 50, 50, true],
    ["no typed price", variable, 1, undefined, 0, 0, 0, false],
    ["a typed price of 0", variable, 1, 0, 0, 0, 0, false],
  ])("%s", (_case, product, quantity, typed, total, rate, overridePrice, canAdd) => {
    // A variable-priced item starts from 0, so without a typed price its total and override are 0
    // too.
    const unitPrice = product.isVariablePrice ? 0 : product.sellingPrice;
    expect(addLinePricing(product, unitPrice, quantity, typed)).toMatchObject({
      total,
      rate,
      overridePrice,
      canAdd,
    });
  });

  it.each<[string, number, number, number | undefined, number]>([
    ["follows the quantity at the line's price", 0.38, 750, undefined, 285],
    ["follows the quantity at a discounted line's price", 180, 3, undefined, 540],
    ["takes a typed total", 200, 3, 550, 550],
    ["takes a typed total of 0", 200, 3, 0, 0],
    ["ignores a negative total", 200, 3, -1, 600],
  ])("the edit sheet's total %s", (_, unitPrice, quantity, typed, expected) => {
    // Compared approximately because products such as 0.38 × 750 are floating-point.
    expect(editLineTotal(unitPrice, quantity, typed)).toBeCloseTo(expected);
  });

  // Equal to cost is not below it: 285 / 750 matches 0.38, while 284 / 750 is about 0.3787.
  // Quantity 0 answers false before any division.
  it.each<[number, number, number, boolean]>([
    [249.99, 1, 250, true],
    [250, 1, 250, false],
    [285, 750, 0.38, false],
    [284, 750, 0.38, true],
    [0, 0, 10, false],
  ])("a total of %d for %d at a cost of %d is below cost: %s", (total, qty, cost, below) => {
    expect(isBelowCost(total, qty, cost)).toBe(below);
  });

  // Adding looks at the stock type alone, editing also at the product type, so the last two cases
  // get opposite answers.
  it.each<[string, Product, boolean, boolean]>([
    ["a counted item", new Product({ stockType: "unit" }), true, true],
    ["a measurable item", new Product({ stockType: "weight", baseUnit: "g" }), false, false],
    ["a service stored as such", variable, true, true],
    [
      "a service kept by weight",
      new Product({ stockType: "weight", productType: "SERVICE" }),
      false,
      true,
    ],
    ["stock type service, physical", new Product({ stockType: "service" }), true, false],
  ])("whole units for %s", (_case, product, adding, editing) => {
    expect(countsWholeUnitsWhenAdding(product)).toBe(adding);
    expect(countsWholeUnitsWhenEditing(product)).toBe(editing);
  });

  // The stored price is per base unit and is scaled for display: 0.35 × 1000 per gram, 2.5 × 100
  // per centimetre.
  it.each<[string | undefined, number, string]>([
    ["g", 0.35, "Rs. 350.00 / kg"],
    ["ml", 0.1, "Rs. 100.00 / L"],
    ["cm", 2.5, "Rs. 250.00 / m"],
    [undefined, 45, "Rs. 45.00 / unit"],
  ])("a cart line in %s at %d reads %s", (baseUnit, price, expected) => {
    const product = new Product({ stockType: baseUnit ? "weight" : "unit", baseUnit });
    expect(
      cartLineRateText(new CartItem("line", product, 1, price), catalogueTranslator("en")),
    ).toBe(expected);
  });
});
