import type { Product, StockBatch } from "@tillora/core";
import { addShortageMessage, batchAtPrice, quickAddPrice } from "@tillora/core";
import type { useStore } from "jotai";
import { createRef } from "react";
import type { MessageOptions } from "../../ui/messages";
import type { ModalHost } from "../../ui/modalHost";
import type { AddToCartControls } from "./AddToCartSheet";
import { AddToCartSheet } from "./AddToCartSheet";
import { cartProvider } from "./cartProvider";
import { counter } from "@tillora/core/language/en/counter";
import { i18n, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** How long the "Added … to cart!" note stays. */
const ADDED_NOTE_MS = 800;

/** The add sheet a screen shows, so that a scan in a row reaches it instead of a second one. */
export interface OpenAddSheet {
  readonly product: Product;
  readonly controls: { readonly current: AddToCartControls | null };
  /** Settles once the sheet has closed. */
  readonly closed: Promise<void>;
}

/** Where a screen keeps its one open add sheet. */
export interface AddSheetSlot {
  current: OpenAddSheet | undefined;
}

/**
 * Opens the add-to-cart sheet for the item at a price chosen from its sellable batches (oldest
 * first); the answer settles once it has closed. A given slot holds the sheet while it is open.
 */
export function showAddToCartSheet(
  host: ModalHost,
  product: Product,
  unitPrice: number | undefined,
  batches: readonly StockBatch[],
  slot?: AddSheetSlot,
): Promise<void> {
  const batch = unitPrice === undefined ? undefined : batchAtPrice(batches, unitPrice);
  const controls = createRef<AddToCartControls>();
  const closed = host
    .open<never>((close) => (
      <AddToCartSheet
        ref={controls}
        product={product}
        unitPrice={unitPrice}
        batch={batch}
        onClosed={() => {
          close();
        }}
      />
    ))
    .then(() => {
      if (slot?.current === open) slot.current = undefined;
    });
  const open: OpenAddSheet = { product, controls, closed };
  if (slot) slot.current = open;
  return closed;
}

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
