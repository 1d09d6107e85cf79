import type { Product } from "@tillora/core";
import { AppPermissions, distinctBatchPrices } from "@tillora/core";
import type { useStore } from "jotai";
import { latest } from "../../api/asyncValue";
import { errorMessage } from "../../ui/messages";
import type { MessageOptions } from "../../ui/messages";
import type { ModalHost } from "../../ui/modalHost";
import type { AddSheetSlot } from "./openAddToCart";
import { addOneAtOnce, showAddToCartSheet } from "./openAddToCart";
import { counterSettingsProvider } from "../../api/counterSettingsProvider";
import { userProfileProvider } from "../../session/userRepository";
import { showBatchPriceSelection } from "./BatchPriceSelectionDialog";
import { productRepositoryProvider } from "../../data/productRepository";

/** How long "Product not found for code: …" stays. */
const NOT_FOUND_NOTE_MS = 1000;

/** What selling by code needs of the screen it happens on. */
export interface SaleByCode {
  readonly store: ReturnType<typeof useStore>;
  readonly host: ModalHost;
  readonly showMessage: (text: string, options?: MessageOptions) => void;
  /** Whether the screen is still up. */
  readonly shown: () => boolean;
  /** The screen's one open add sheet, which codes scanned in a row go to. */
  readonly slot?: AddSheetSlot;
  /** Opens the add-product screen with the code; offered for an unknown code when allowed. */
  readonly addNewItem?: (code: string) => void;
}

/** A code handled up to its sheet: `closed` settles once that sheet has closed. */
export interface StartedSale {
  readonly closed: Promise<void>;
}

const NOTHING_OPEN: StartedSale = { closed: Promise.resolve() };

/**
 * Sells the product that carries a code, however the code came (the camera, a typed code, a
 * barcode reader typing like a keyboard): its add-to-cart sheet at its batch price, after the
 * price choice when its batches hold several, or one piece at once when the device is set so.
 * With a slot, a code of the item whose sheet is open adds one to that sheet, and another code
 * first adds what that sheet holds; answers once the next sheet, if any, is open.
 */
export async function startSaleForBarcode(code: string, sale: SaleByCode): Promise<StartedSale> {
  const { store, showMessage, shown, slot } = sale;
  try {
    const repository = store.get(productRepositoryProvider);
    const product = await repository.getProductByBarcode(code);
    if (!shown()) return NOTHING_OPEN;
    if (!product) {
      notFound(code, sale);
      return NOTHING_OPEN;
    }
    const open = slot?.current;
    if (open) {
      if (open.productId === product.id) {
        open.controls.current?.addOne();
        return NOTHING_OPEN;
      }
      if (open.controls.current?.confirm() !== true) return NOTHING_OPEN;
      slot.current = undefined;
      await open.closed;
      if (!shown()) return NOTHING_OPEN;
    }
    return await sell(product, sale);
  } catch (error) {
    if (shown()) showMessage(errorMessage(error), { color: "error" });
    return NOTHING_OPEN;
  }
}

async function sell(product: Product, sale: SaleByCode): Promise<StartedSale> {
  const { store, host, showMessage, slot } = sale;
  const batches = await store.get(productRepositoryProvider).getActiveBatches(product.id);
  const prices = distinctBatchPrices(batches);
  if (
    store.get(counterSettingsProvider).scanAddsOne &&
    addOneAtOnce(store, product, batches, prices, showMessage)
  ) {
    return NOTHING_OPEN;
  }
  if (prices.length <= 1) {
    const price = prices[0] ?? product.sellingPrice;
    return { closed: showAddToCartSheet(host, product, price, batches, slot) };
  }
  const price = await showBatchPriceSelection(host, product, batches);
  if (price === undefined || !sale.shown()) return NOTHING_OPEN;
  return { closed: showAddToCartSheet(host, product, price, batches, slot) };
}

function notFound(code: string, sale: SaleByCode): void {
  const text = `Product not found for code: ${code}`;
  const profile = latest(sale.store.get(userProfileProvider));
  const { addNewItem } = sale;
  if (addNewItem && profile?.hasPermission(AppPermissions.CAN_ADD_PRODUCTS) === true) {
    sale.showMessage(text, {
      action: {
        label: "ADD NEW ITEM",
        onClick: () => {
          addNewItem(code);
        },
      },
    });
    return;
  }
  sale.showMessage(text, { durationMs: NOT_FOUND_NOTE_MS });
}

/** Sells by code as `startSaleForBarcode` does, and answers once the sheet has closed. */
export async function openSaleForBarcode(code: string, sale: SaleByCode): Promise<void> {
  const { closed } = await startSaleForBarcode(code, sale);
  await closed;
}
