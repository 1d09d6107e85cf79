import type { CartItem } from "./cartItem";
import { money } from "./formats";
import type { Translate } from "./language/messages";
import { displayUnitOf } from "./measures";
import type { Product } from "./product";

/** The add sheet counts whole units for counted items and services (by kind of stock). */
export function countsWholeUnitsWhenAdding(product: Product): boolean {
  return product.stockType === "unit" || product.stockType === "service";
}

/** The edit sheet counts whole units for counted items and for anything sold as a service. */
export function countsWholeUnitsWhenEditing(product: Product): boolean {
  return product.stockType === "unit" || product.productType === "SERVICE";
}

/** What the add sheet shows and adds for a quantity and the typed discount-or-price number. */
export interface AddLinePricing {
  /** The unit price times the quantity, before any discount. */
  readonly gross: number;
  readonly total: number;
  /** The rate line's price: the typed price for variable-price items (0 while none). */
  readonly rate: number;
  /** The price per stock unit the cart line is charged at. */
  readonly overridePrice: number;
  readonly canAdd: boolean;
}

/**
 * Prices a new cart line. A fixed-price item takes the typed number as a discount in percent
 * when it lies within 0 to 100 (else none); a variable-price item takes it as its unit price.
 */
export function addLinePricing(
  product: Product,
  unitPrice: number,
  quantity: number,
  typed: number | undefined,
): AddLinePricing {
  const gross = unitPrice * quantity;
  if (product.isVariablePrice) {
    const priced = typed !== undefined && typed >= 0;
    return {
      gross,
      total: priced ? typed * quantity : gross,
      rate: typed ?? 0,
      overridePrice: priced ? typed : unitPrice,
      canAdd: quantity > 0 && typed !== undefined && typed > 0,
    };
  }
  const discounted = typed !== undefined && typed >= 0 && typed <= 100;
  const total = discounted ? gross - (gross * typed) / 100 : gross;
  return {
    gross,
    total,
    rate: unitPrice,
    overridePrice: discounted && quantity > 0 ? total / quantity : unitPrice,
    canAdd: quantity > 0,
  };
}

/**
 * The edit sheet's line total: the total the cashier typed (a number of 0 or more), else the
 * quantity at the line's own unit price, so that a corrected weight is charged in full.
 */
export function editLineTotal(
  unitPrice: number,
  quantity: number,
  typedTotal: number | undefined,
): number {
  return typedTotal !== undefined && typedTotal >= 0 ? typedTotal : unitPrice * quantity;
}

/** Prices differing by less than this are the same price. */
const PRICE_TOLERANCE = 1e-9;

/** Whether a line total charges less per stock unit than the batch cost the shop paid. */
export function isBelowCost(total: number, quantity: number, costPrice: number): boolean {
  return quantity > 0 && total / quantity < costPrice - PRICE_TOLERANCE;
}

/** A cart line's rate, per kilogram, litre or metre for measurable items: "Rs. 350.00 / kg". */
export function cartLineRateText(item: CartItem, t: Translate): string {
  const display = displayUnitOf(item.product.baseUnit);
  const price = `Rs. ${money(item.overridePrice * (display?.factor ?? 1))}`;
  return display ? `${price} / ${display.unit}` : t("counter.rate.perUnit", { price });
}
