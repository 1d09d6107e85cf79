import { parseNumber } from "./formats";
import type { MessageKey } from "./language/messages";
import { MAX_QUANTITY } from "./limits";
import type { Product } from "./product";
import { QuantityParser } from "./quantityParser";
import { isUnitCompatible } from "./unitCompatibility";

/** Why a typed entry was refused: the key of the message its field shows. */
export type EntryProblem = Extract<MessageKey, `inventory.entry.${string}`>;

/** What a typed entry reads as: a value to send, or the refusal the field words. */
export type Entry<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: EntryProblem };

/** No shop counts a price or a stock figure beyond this; a larger entry is a slip of the finger. */
export const MAX_ENTRY_AMOUNT = MAX_QUANTITY;

export const INVALID_PRICE = "inventory.entry.invalidPrice";
export const AMOUNT_TOO_LARGE = "inventory.entry.amountTooLarge";
export const RECEIPT_UNIT_MISMATCH = "inventory.entry.receiptUnitMismatch";
export const CORRECTION_UNIT_MISMATCH = "inventory.entry.correctionUnitMismatch";
export const INVALID_RECEIPT_QUANTITY = "inventory.entry.invalidReceiptQuantity";
export const INVALID_CORRECTION_QUANTITY = "inventory.entry.invalidCorrectionQuantity";
export const INVALID_PACKET_COUNT = "inventory.entry.invalidPacketCount";

function ok<T>(value: T): Entry<T> {
  return { ok: true, value };
}

function refused<T>(problem: EntryProblem): Entry<T> {
  return { ok: false, problem };
}

/** The unit a product's typed quantities are read in. */
function quantityUnit(product: Product): string {
  return product.baseUnit ?? "unit";
}

/**
 * A price typed per display unit, back in stored units (divided by `factor`). Empty means 0;
 * text that is no number, a negative or an absurd amount is refused.
 */
export function readPriceEntry(text: string, factor: number): Entry<number> {
  if (text.trim() === "") return ok(0);
  const value = parseNumber(text);
  if (value === undefined || value < 0) return refused(INVALID_PRICE);
  if (value > MAX_ENTRY_AMOUNT) return refused(AMOUNT_TOO_LARGE);
  return ok(value / factor);
}

/**
 * A received quantity in stock units: pieces for counted items, otherwise a typed quantity
 * ("50kg", or a bare 50 meaning kilograms) that must name no unit of another measure.
 */
export function readReceivedQuantity(text: string, product: Product): Entry<number> {
  const unit = quantityUnit(product);
  const counted = product.stockType === "unit";
  if (!counted && !isUnitCompatible(text, unit)) return refused(RECEIPT_UNIT_MISMATCH);
  const quantity = counted ? (parseNumber(text) ?? 0) : QuantityParser.parse(text, unit);
  if (!(quantity > 0)) return refused(INVALID_RECEIPT_QUANTITY);
  if (quantity > MAX_ENTRY_AMOUNT) return refused(AMOUNT_TOO_LARGE);
  return ok(quantity);
}

/**
 * A batch's corrected stock in stock units. Nothing readable is refused unless "0" or "0.0" was
 * typed on purpose; a negative stock cannot be counted on a shelf and is refused too.
 */
export function readCorrectedStock(text: string, product: Product): Entry<number> {
  const unit = quantityUnit(product);
  const counted = product.stockType === "unit";
  if (!counted && !isUnitCompatible(text, unit)) return refused(CORRECTION_UNIT_MISMATCH);
  const stock = counted ? (parseNumber(text) ?? 0) : QuantityParser.parse(text, unit);
  const typed = text.trim();
  if (stock === 0 && typed !== "0" && typed !== "0.0") return refused(INVALID_CORRECTION_QUANTITY);
  if (stock < 0) return refused(INVALID_CORRECTION_QUANTITY);
  if (stock > MAX_ENTRY_AMOUNT) return refused(AMOUNT_TOO_LARGE);
  return ok(stock);
}

/** The new item's threshold: a counted item's plain number, or none when empty or unreadable. */
export function newCountedThreshold(text: string): number | undefined {
  const value = parseNumber(text);
  return value === undefined || value < 0 || value > MAX_ENTRY_AMOUNT ? undefined : value;
}

/** The new measurable item's threshold in its base unit; none unless above 0. */
export function newMeasuredThreshold(text: string, baseUnit: string): number | undefined {
  const amount = text === "" ? 0 : QuantityParser.parse(text, baseUnit);
  return amount > 0 && amount <= MAX_ENTRY_AMOUNT ? amount : undefined;
}

/**
 * The dashboard's threshold edit: empty keeps the threshold; a counted item's text is a plain
 * number (unreadable keeps it); any other is a typed quantity, 0 included.
 */
export function editedDashboardThreshold(text: string, product: Product): number | undefined {
  if (text === "") return product.lowStockThreshold;
  if (product.stockType === "unit") {
    return newCountedThreshold(text) ?? product.lowStockThreshold;
  }
  const amount = QuantityParser.parse(text, quantityUnit(product));
  return amount <= MAX_ENTRY_AMOUNT ? amount : product.lowStockThreshold;
}

/**
 * The details sheet's threshold edit: empty keeps the threshold; a measurable item's text is a
 * typed quantity (0 included); any other a plain number (unreadable keeps it).
 */
export function editedSheetThreshold(text: string, product: Product): number | undefined {
  if (text === "") return product.lowStockThreshold;
  const unit = product.baseUnit;
  if (unit === "g" || unit === "ml" || unit === "cm") {
    const amount = QuantityParser.parse(text, unit);
    return amount <= MAX_ENTRY_AMOUNT ? amount : product.lowStockThreshold;
  }
  return newCountedThreshold(text) ?? product.lowStockThreshold;
}

/** Items a bulk unit may be taken from: every measurable item, and any named "...Sack...". */
export function isBulkSource(product: Product): boolean {
  return product.stockType === "weight" || product.name.includes("Sack");
}

/** The number of packets one bulk unit makes: a positive, sensible number. */
export function readPacketCount(text: string): Entry<number> {
  const value = parseNumber(text);
  if (value === undefined || !(value > 0)) return refused(INVALID_PACKET_COUNT);
  if (value > MAX_ENTRY_AMOUNT) return refused(AMOUNT_TOO_LARGE);
  return ok(value);
}
