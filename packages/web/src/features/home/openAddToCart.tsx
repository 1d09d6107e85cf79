import type { Product, StockBatch } from "@tillora/core";
import { batchAtPrice } from "@tillora/core";
import { AddToCartSheet } from "./AddToCartSheet";
import type { ModalHost } from "../../ui/modalHost";

/**
 * Opens the add-to-cart sheet for the item at a price chosen from its sellable batches (oldest
 * first), and resolves once it has closed.
 */
export async function openAddToCartSheet(
  host: ModalHost,
  product: Product,
  unitPrice: number | undefined,
  batches: readonly StockBatch[],
): Promise<void> {
  const batch = unitPrice === undefined ? undefined : batchAtPrice(batches, unitPrice);
  await host.open<never>((close) => (
    <AddToCartSheet
      product={product}
      unitPrice={unitPrice}
      batch={batch}
      onClosed={() => {
        close();
      }}
    />
  ));
}
