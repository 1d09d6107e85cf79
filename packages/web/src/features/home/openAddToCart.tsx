import type { Product } from "@tillora/core";
import { AddToCartSheet } from "./AddToCartSheet";
import type { ModalHost } from "../../ui/modalHost";

/** Opens the add-to-cart sheet for the item and resolves once it has closed. */
export async function openAddToCartSheet(
  host: ModalHost,
  product: Product,
  unitPrice: number | undefined,
): Promise<void> {
  await host.open<never>((close) => (
    <AddToCartSheet
      product={product}
      unitPrice={unitPrice}
      onClosed={() => {
        close();
      }}
    />
  ));
}
