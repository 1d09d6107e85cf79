/*
 * Checks when a product counts as low or out of stock, which list filters it passes, and how its
 * price reads per display unit. A stock row sends one product through the level, both predicates
 * and the four status filters, showing where they agree and differ. A price row compares three
 * wordings of the same stored price.
 */
import { describe, expect, it } from "vitest";
import { inventoryPriceText, listPriceText, rateText } from "./displayUnits";
import { catalogueTranslator } from "./language/catalogueTranslator";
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

/**
 * Leaving out the threshold passes undefined, so the default level of 5 applies.
 */
const counted = (currentStock: number, lowStockThreshold?: number) =>
  new Product({ stockType: "unit", currentStock, lowStockThreshold });
const weighed = (currentStock: number) =>
  new Product({ stockType: "weight", baseUnit: "g", currentStock });
const service = new Product({
  stockType: "service",
  productType: "SERVICE",
  isVariablePrice: true,
});

/**
 * Expected lists follow this order, since filtering keeps it and `toEqual` compares positions.
 */
const statuses: StockStatusFilter[] = ["All", "Available", "Low Stock", "Out of Stock"];

describe("stock levels", () => {
  // Stock equal to the level is already low: 5 at level 5 is, 6 is not. An item with no stock is
  // low for `isLowStock` but fails the "Low Stock" filter, which needs stock above 0. A threshold
  // of 0 is kept, not replaced by 5.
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
    // Services skip this check because `isLowStock` and `passesStockStatus` settle their answer
    // before the level is used.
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
  // Stored prices are per base unit and are multiplied up: 0.38 per g times 1000 is 380.00 per kg,
  // 0.85 per cm times 100 is 85.00 per m. A weight item without a base unit is worded like a
  // counted one.
  it.each<[ProductFields, string, string, string]>([
    // fields, inventory price, tile price, add sheet rate
    [
      { stockType: "weight", baseUnit: "g", sellingPrice: 0.38 },
      "Rs. 380.00 / Kg",
      "Rs. 380.00 /kg",
      "Rs. 380.00 /kg",
    ],
    [
      { stockType: "weight", baseUnit: "ml", sellingPrice: 0.65 },
      "Rs. 650.00 / L",
      "Rs. 650.00 /L",
      "Rs. 650.00 /L",
    ],
    [
      { stockType: "weight", baseUnit: "cm", sellingPrice: 0.85 },
      "Rs. 85.00 / M",
      "Rs. 85.00 /m",
      "Rs. 85.00 /m",
    ],
    [{ stockType: "weight", sellingPrice: 3 }, "Rs. 3.00 / unit", "Rs. 3.0", "Rs. 3.00 /item"],
    [{ stockType: "unit", sellingPrice: 45 }, "Rs. 45.00 / unit", "Rs. 45.0", "Rs. 45.00 /item"],
    [
      { stockType: "service", productType: "SERVICE", sellingPrice: 100 },
      "Rs. 100.00 / unit",
      "Rs. 100.0",
      "Rs. 100.00 /item",
    ],
  ])("%j shows %s, %s on its tile and rates %s", (fields, price, tile, rate) => {
    const product = new Product(fields);
    expect(inventoryPriceText(product, catalogueTranslator("en"))).toBe(price);
    expect(listPriceText(product)).toBe(tile);
    expect(rateText(product, product.sellingPrice, catalogueTranslator("en"))).toBe(rate);
  });
});
