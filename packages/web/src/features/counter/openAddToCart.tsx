import type { Product, StockBatch } from "@tillora/core";
import { batchAtPrice } from "@tillora/core";
import { createRef } from "react";
import type { ModalHost } from "../../ui/modalHost";
import type { AddToCartControls } from "./AddToCartSheet";
import { AddToCartSheet } from "./AddToCartSheet";
import type { AddSheetSlot, OpenAddSheet } from "./addSheetSlot";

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
