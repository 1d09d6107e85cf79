import type { Product, StockBatch } from "@tillora/core";
import { addShortageMessage, batchAtPrice, quickAddPrice } from "@tillora/core";
import type { useStore } from "jotai";
import type { MessageOptions } from "../../ui/messages";
import { cartProvider } from "./cartProvider";
import { counter } from "@tillora/core/language/en/counter";
import { i18n, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** How long the "Added … to cart!" note stays. */
const ADDED_NOTE_MS = 800;

/**
 * Adds one piece of a counted item with one price at once, at its batch's price, with the
 * sheet's stock check; false when the item needs its sheet. A short stock is said in red.
 */
export function addOneAtOnce(
  store: ReturnType<typeof useStore>,
  product: Product,
  batches: readonly StockBatch[],
  prices: readonly number[],
  showMessage: (text: string, options?: MessageOptions) => void,
): boolean {
  const price = quickAddPrice(product, prices);
  if (price === undefined) return false;
  const shortage = addShortageMessage(store.get(cartProvider), product, 1, i18n.t);
  if (shortage !== undefined) {
    showMessage(shortage, { color: "error" });
    return true;
  }
  const batch = batchAtPrice(batches, price);
  store.set(cartProvider, (cart) => {
    cart.addToCart(product, { quantity: 1, overridePrice: price, batch });
  });
  showMessage(i18n.t("counter.home.added", { name: product.name }), {
    durationMs: ADDED_NOTE_MS,
  });
  return true;
}
