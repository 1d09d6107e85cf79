import { money, plainNumber } from "./formats";
import type { Translate } from "./language/messages";
import { displayUnitOf, quantityText, unitPriceText } from "./measures";
import type { Product } from "./product";
import { UnitFormatter } from "./unitFormatter";

/** The inventory list's unit words, in its own case: "Kg", "L", "M". */
const INVENTORY_UNIT_WORDS: Readonly<Record<string, string>> = { g: "Kg", ml: "L", cm: "M" };

/** The inventory list's price line, e.g. "Rs. 350.00 / Kg" for 0.35 per gram. */
export function inventoryPriceText(product: Product, t: Translate): string {
  const display = product.stockType === "weight" ? displayUnitOf(product.baseUnit) : undefined;
  const word = product.baseUnit !== undefined ? INVENTORY_UNIT_WORDS[product.baseUnit] : undefined;
  if (display === undefined || word === undefined) {
    return t("inventory.list.pricePerUnit", { price: `Rs. ${money(product.sellingPrice)}` });
  }
  return t("inventory.list.pricePerMeasure", {
    price: `Rs. ${money(product.sellingPrice * display.factor)}`,
    unit: word,
  });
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

/** The unit symbols of the stock labels, written the same in every language. */
const STOCK_LABEL_UNITS: Readonly<Record<string, string>> = { g: "KG", ml: "L", cm: "M" };

function stockLabelUnit(baseUnit: string | undefined): string | undefined {
  return baseUnit !== undefined && Object.hasOwn(STOCK_LABEL_UNITS, baseUnit)
    ? STOCK_LABEL_UNITS[baseUnit]
    : undefined;
}

/** The unit word of the details sheet's low-stock label: "KG", "L", "M" or "Item". */
export function lowStockUnitWord(baseUnit: string | undefined, t: Translate): string {
  return stockLabelUnit(baseUnit) ?? t("inventory.units.item");
}

/** The batch editor's stock label unit: "KG", "L", "M", else "Units". */
export function batchStockUnitWord(baseUnit: string | undefined, t: Translate): string {
  return stockLabelUnit(baseUnit) ?? t("inventory.units.units");
}

/**
 * An item's stock on the inventory screens: "3 Units" for counted items (the count as typed,
 * never grouped), else as the unit formatter shows it ("750g", "1kg 500g").
 */
export function stockText(baseUnit: string | undefined, quantity: number, t: Translate): string {
  if (baseUnit === undefined || baseUnit === "unit") {
    return t("inventory.units.count", { count: quantity.toFixed(0) });
  }
  return UnitFormatter.format(baseUnit, quantity);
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
export function stockChoiceText(product: Product, t: Translate): string {
  const unit = product.stockType === "weight" ? product.baseUnit : undefined;
  return t("inventory.breakBulk.choice", {
    name: product.name,
    stock: quantityText(product.currentStock, unit),
  });
}
