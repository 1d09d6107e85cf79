import type { CartState } from "./cart";
import type { Translate } from "./language/messages";
import { quantityInCart } from "./cart";
import type { Product } from "./product";
import { UnitFormatter } from "./unitFormatter";

/**
 * The price at which one piece of an item can go into the cart at once, without its sheet: a
 * counted physical item at a fixed price whose sellable batches carry at most one price (its
 * list price when it has none). Anything weighed, measured, variable-priced, a service or with
 * a choice of prices answers nothing: it needs its sheet.
 */
export function quickAddPrice(
  product: Product,
  batchPrices: readonly number[],
): number | undefined {
  if (product.stockType !== "unit" || product.productType === "SERVICE") return undefined;
  if (product.isVariablePrice || batchPrices.length > 1) return undefined;
  return batchPrices[0] ?? product.sellingPrice;
}

/**
 * Why adding this quantity of a physical item would sell more than its stock, counting what
 * the cart already holds of it, in the counter's language; nothing when it fits. Services are
 * never checked.
 */
export function addShortageMessage(
  cart: CartState,
  product: Product,
  quantity: number,
  t: Translate,
): string | undefined {
  if (product.productType === "SERVICE") return undefined;
  const inCart = quantityInCart(cart, product.id);
  if (inCart + quantity <= product.currentStock) return undefined;
  const remaining = product.currentStock - inCart;
  const format = (amount: number) => UnitFormatter.format(product.baseUnit, amount);
  return remaining > 0
    ? t("counter.stock.remaining", { quantity: format(remaining) })
    : t("counter.stock.noneLeft", { quantity: format(inCart) });
}
