import { money, plainNumber } from "./formats";
import type { Translate } from "./language/messages";
import { displayUnitOf, quantityText, unitPriceText } from "./measures";
import type { Product } from "./product";
import { UnitFormatter } from "./unitFormatter";

/** The inventory list's unit words, in its own case: "Kg", "L", "M". */
const INVENTORY_UNIT_WORDS: Readonly<Record<string, string>> = { g: "Kg", ml: "L", cm: "M" };

/** The inventory list's price line, e.g. "Rs. 350.00 / Kg" for 0.35 per gram. */
export function inventoryPriceText(product: Product): string {
  const display = product.stockType === "weight" ? displayUnitOf(product.baseUnit) : undefined;
  const word = product.baseUnit !== undefined ? INVENTORY_UNIT_WORDS[product.baseUnit] : undefined;
  if (display === undefined || word === undefined) {
    return `Rs. ${money(product.sellingPrice)} / unit`;
  }
  return `Rs. ${money(product.sellingPrice * display.factor)} / ${word}`;
}

/**
 * An item's price on its tile and in search: counted items in the plain number form
 * ("Rs. 100.0"), weighed and measured ones per kilogram, litre or metre ("Rs. 380.00 /kg").
 */
export function listPriceText(product: Product): string {
  if (displayUnitOf(product.baseUnit) === undefined)
    return `Rs. ${plainNumber(product.sellingPrice)}`;
  return unitPriceText(product.sellingPrice, product.baseUnit);
}

/**
 * The add sheet's rate: "Rs. 120.00 /item" for counted items and services, else per kilogram,
 * litre or metre ("Rs. 380.00 /kg" for 0.38 per gram).
 */
export function rateText(product: Product, rate: number, t: Translate): string {
  if (displayUnitOf(product.baseUnit) === undefined) {
    return t("counter.rate.perItem", { price: `Rs. ${money(rate)}` });
  }
  return unitPriceText(rate, product.baseUnit);
}

/** Stored price to shown price: per kilogram, litre or metre for measurable items, else 1. */
export function displayPriceFactor(baseUnit: string | undefined): number {
  return displayUnitOf(baseUnit)?.factor ?? 1;
}

/** The unit word of the details sheet's low-stock label: "KG", "L", "M" or "Item". */
const LOW_STOCK_UNIT_WORDS: Readonly<Record<string, string>> = { g: "KG", ml: "L", cm: "M" };

export function lowStockUnitWord(baseUnit: string | undefined): string {
  return baseUnit !== undefined && Object.hasOwn(LOW_STOCK_UNIT_WORDS, baseUnit)
    ? (LOW_STOCK_UNIT_WORDS[baseUnit] ?? "Item")
    : "Item";
}

/** The batch editor's stock label unit: "KG", "L", "M", else "Units". */
export function batchStockUnitWord(baseUnit: string | undefined): string {
  if (baseUnit === "g") return "KG";
  if (baseUnit === "ml") return "L";
  if (baseUnit === "cm") return "M";
  return "Units";
}

/**
 * A batch's stock as the batch editor pre-fills it, three decimals in kilograms, litres or
 * metres (the unit a bare number is read in), or in pieces for counted items.
 */
export function batchStockEntryText(stock: number, baseUnit: string | undefined): string {
  return (stock / displayPriceFactor(baseUnit)).toFixed(3);
}

/**
 * The low-stock field's opening text: empty without a positive threshold; a counted item's
 * threshold as a whole number (2.6 gives "3"); any other in display form ("1kg 500g").
 */
export function lowStockEntryText(product: Product): string {
  const threshold = product.lowStockThreshold;
  if (threshold === undefined || threshold <= 0) return "";
  if (product.stockType === "unit") return String(Math.round(threshold));
  return UnitFormatter.format(product.baseUnit, threshold);
}

/**
 * A choice of the break bulk lists, its stock as a person reads it: "Sugar Sack (Stock: 10.0)",
 * "Basmati Rice (Stock: 35 kg)".
 */
export function stockChoiceText(product: Product): string {
  const unit = product.stockType === "weight" ? product.baseUnit : undefined;
  return `${product.name} (Stock: ${quantityText(product.currentStock, unit)})`;
}
