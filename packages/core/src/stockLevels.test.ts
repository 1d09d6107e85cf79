/*
 * Checks the low-stock rules, the inventory filters built on them, and the price and rate texts of
 * the same kinds of product. Each stock row states the level, both flags and the full list of
 * filters the item passes, so a disagreement between flags and filters shows up in one place.
 */
import { describe, expect, it } from "vitest";
import { inventoryPriceText, rateUnitMark } from "./displayUnits";
import type { ProductFields } from "./product";
import { Product } from "./product";
import type { StockStatusFilter } from "./stockLevels";
import {
  isLowStock,
  isOutOfStock,
  lowStockLevel,
  passesCategory,
  passesStockStatus,
} from "./stockLevels";

const counted = (currentStock: number, lowStockThreshold?: number) =>
  new Product({ stockType: "unit", currentStock, lowStockThreshold });
/**
 * No threshold is set, so these items use the 0.5 fallback for weight stock.
 */
const weighed = (currentStock: number) =>
  new Product({ stockType: "weight", baseUnit: "g", currentStock });
const service = new Product({
  stockType: "service",
  productType: "SERVICE",
  isVariablePrice: true,
});

/**
 * The order matters: `filter` keeps it, and `toEqual` compares the passing lists position by
 * position.
 */
const statuses: StockStatusFilter[] = ["All", "Available", "Low Stock", "Out of Stock"];

describe("stock levels", () => {
  // A level is inclusive: 5 in stock at level 5 is low, 6 is not. With no stock both flags are
  // true, yet the "Low Stock" filter requires stock above 0, so the item is listed under "Out of
  // Stock" instead. A threshold of 0 is kept and does not fall back to 5.
  it.each<[string, Product, number | undefined, boolean, boolean, StockStatusFilter[]]>([
    ["counted, 5 in stock", counted(5), 5, true, false, ["All", "Low Stock"]],
    ["counted, 6 in stock", counted(6), 5, false, false, ["All", "Available"]],
    ["counted, threshold 10", counted(8, 10), 10, true, false, ["All", "Low Stock"]],
    ["weighed, 0.4 g", weighed(0.4), 0.5, true, false, ["All", "Low Stock"]],
    ["weighed, 1 g", weighed(1), 0.5, false, false, ["All", "Available"]],
    ["no stock", counted(0), 5, true, true, ["All", "Out of Stock"]],
    ["sold below zero", counted(-2, 0), 0, true, true, ["All", "Out of Stock"]],
    ["a service", service, 5, false, false, ["All", "Available"]],
  ])("%s", (_, product, level, low, out, passing) => {
    // A service has no meaningful level, so the 5 in its row is not compared.
    if (product.productType !== "SERVICE") expect(lowStockLevel(product)).toBe(level);
    expect(isLowStock(product)).toBe(low);
    expect(isOutOfStock(product)).toBe(out);
    expect(statuses.filter((filter) => passesStockStatus(product, filter))).toEqual(passing);
  });

  it.each<[string, Product, string[]]>([
    ["counted", counted(1), ["All", "Unit"]],
    ["weighed", weighed(1), ["All", "Measurable"]],
    ["a service", service, ["All", "Service"]],
  ])("files %s under %j", (_, product, categories) => {
    const all = ["All", "Unit", "Measurable", "Service"] as const;
    expect(all.filter((filter) => passesCategory(product, filter))).toEqual(categories);
  });
});

describe("display units", () => {
  // Prices are stored per base unit and shown per large unit: 0.35 × 1000 is 350.00 per Kg, 2.5 ×
  // 100 is 250.00 per M. A weight item without a base unit is rated "/unit", a counted one
  // "/item".
  it.each<[ProductFields, string, string]>([
    [{ stockType: "weight", baseUnit: "g", sellingPrice: 0.35 }, "Rs. 350.00 / Kg", "/g"],
    [{ stockType: "weight", baseUnit: "ml", sellingPrice: 0.2 }, "Rs. 200.00 / L", "/ml"],
    [{ stockType: "weight", baseUnit: "cm", sellingPrice: 2.5 }, "Rs. 250.00 / M", "/cm"],
    [{ stockType: "weight", sellingPrice: 3 }, "Rs. 3.00 / unit", "/unit"],
    [{ stockType: "unit", sellingPrice: 45 }, "Rs. 45.00 / unit", "/item"],
    [
      { stockType: "service", productType: "SERVICE", sellingPrice: 100 },
      "Rs. 100.00 / unit",
      "/item",
    ],
  ])("%j shows %s and rates %s", (fields, price, mark) => {
    const product = new Product(fields);
    expect(inventoryPriceText(product)).toBe(price);
    expect(rateUnitMark(product)).toBe(mark);
  });
});
