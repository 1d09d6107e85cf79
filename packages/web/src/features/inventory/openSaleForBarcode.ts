import type { useStore } from "jotai";
import { distinctBatchPrices } from "@tillora/core";
import { errorMessage } from "../../app/messages";
import type { MessageOptions } from "../../app/messages";
import type { ModalHost } from "../../ui/modalHost";
import { openAddToCartSheet } from "../home/openAddToCart";
import { showBatchPriceSelection } from "./BatchPriceSelectionDialog";
import { productRepositoryProvider } from "./productRepository";

/** How long "Product not found for code: …" stays. */
const NOT_FOUND_NOTE_MS = 1000;

/**
 * Sells the product that carries a code, however the code came (the camera, a typed code, a
 * barcode reader typing like a keyboard): its add-to-cart sheet at its batch price, after the
 * price choice when its batches hold several. `shown` tells whether the screen is still up.
 */
export async function openSaleForBarcode(
  code: string,
  store: ReturnType<typeof useStore>,
  host: ModalHost,
  showMessage: (text: string, options?: MessageOptions) => void,
  shown: () => boolean,
): Promise<void> {
  try {
    const repository = store.get(productRepositoryProvider);
    const product = await repository.getProductByBarcode(code);
    if (!shown()) return;
    if (!product) {
      showMessage(`Product not found for code: ${code}`, { durationMs: NOT_FOUND_NOTE_MS });
      return;
    }
    const batches = await repository.getActiveBatches(product.id);
    const prices = distinctBatchPrices(batches);
    if (prices.length <= 1) {
      await openAddToCartSheet(host, product, prices[0] ?? product.sellingPrice, batches);
      return;
    }
    const price = await showBatchPriceSelection(host, product, batches);
    if (price !== undefined) await openAddToCartSheet(host, product, price, batches);
  } catch (error) {
    if (shown()) showMessage(errorMessage(error), { color: "error" });
  }
}
