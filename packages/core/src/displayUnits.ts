import { money } from "./formats";
import type { Product } from "./product";

/** Shown price per kilogram, litre or metre for measurable items, else per stock unit. */
const INVENTORY_PRICE_UNITS: Readonly<Record<string, { factor: number; unit: string }>> = {
  g: { factor: 1000, unit: "Kg" },
  ml: { factor: 1000, unit: "L" },
  cm: { factor: 100, unit: "M" },
};

/** The inventory list's price line, e.g. "Rs. 350.00 / Kg" for 0.35 per gram. */
export function inventoryPriceText(product: Product): string {
  const scale =
    product.stockType === "weight" &&
    product.baseUnit !== undefined &&
    Object.hasOwn(INVENTORY_PRICE_UNITS, product.baseUnit)
      ? INVENTORY_PRICE_UNITS[product.baseUnit]
      : undefined;
  const { factor, unit } = scale ?? { factor: 1, unit: "unit" };
  return `Rs. ${money(product.sellingPrice * factor)} / ${unit}`;
}

/** The per-unit mark after a rate: "/item" for counted items and services, else "/g" etc. */
export function rateUnitMark(product: Product): string {
  if (product.stockType === "unit" || product.stockType === "service") return "/item";
  return `/${product.baseUnit ?? "unit"}`;
}
