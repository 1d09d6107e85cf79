import type { Product, StockBatch } from "@tillora/core";
import { AppPermissions, distinctBatchPrices } from "@tillora/core";
import type { useStore } from "jotai";
import { latest } from "../../api/asyncValue";
import { errorMessage } from "../../ui/messages";
import type { MessageOptions } from "../../ui/messages";
import type { ModalHost } from "../../ui/modalHost";
import type { AddSheetSlot } from "./addSheetSlot";
import { addOneAtOnce } from "./addOneAtOnce";
import { counterSettingsProvider } from "../../api/counterSettingsProvider";
import { userProfileProvider } from "../../session/userRepository";
import { productRepositoryProvider } from "../../data/productRepository";
import { counter } from "@tillora/core/language/en/counter";
import { i18n, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** How long "Product not found for code: …" stays. */
const NOT_FOUND_NOTE_MS = 1000;

/** The sheets selling by code opens, which a screen may load on first use. */
export interface SaleSheets {
  readonly showBatchPriceSelection: (
    host: ModalHost,
    product: Product,
    batches: readonly StockBatch[],
  ) => Promise<number | undefined>;
  readonly showAddToCartSheet: (
    host: ModalHost,
    product: Product,
    unitPrice: number | undefined,
    batches: readonly StockBatch[],
    slot?: AddSheetSlot,
  ) => Promise<void>;
}

/** What selling by code needs of the screen it happens on. */
export interface SaleByCode {
  readonly store: ReturnType<typeof useStore>;
  readonly host: ModalHost;
  /** The price choice and the add sheet, loaded if they are not yet. */
  readonly sheets: () => Promise<SaleSheets>;
  readonly showMessage: (text: string, options?: MessageOptions) => void;
  /** Whether the screen is still up. */
  readonly shown: () => boolean;
  /** The screen's one open add sheet, which codes scanned in a row go to. */
  readonly slot?: AddSheetSlot;
  /** Opens the add-product screen with the code; offered for an unknown code when allowed. */
  readonly addNewItem?: (code: string) => void;
}

/**
 * Sells the product that carries a code, however the code came (the camera, a typed code, a
 * barcode reader typing like a keyboard): its add-to-cart sheet at its batch price, after the
 * price choice when its batches hold several, or one piece at once when the device is set so.
 * With a slot, a code of the item whose sheet is open adds one to that sheet, and another code
 * first adds what that sheet holds; answers once the next sheet, if any, is open. A sheet that
 * cannot be added as it stands stays open, and the code waits, saying so, until it has closed.
 */
async function startSaleForBarcode(code: string, sale: SaleByCode): Promise<void> {
  const { store, showMessage, shown, slot } = sale;
  try {
    const repository = store.get(productRepositoryProvider);
    const product = await repository.getProductByBarcode(code);
    if (!shown()) return;
    if (!product) {
      notFound(code, sale);
      return;
    }
    const open = slot?.current;
    if (open) {
      if (open.product.id === product.id) {
        if (open.controls.current?.addOne() === false) {
          showMessage(i18n.t("counter.code.open", { name: product.name }));
        }
        return;
      }
      if (open.controls.current?.confirm() === true) slot.current = undefined;
      else {
        showMessage(i18n.t("counter.code.next", { name: product.name, open: open.product.name }));
      }
      await open.closed;
      if (!shown()) return;
    }
    await sell(product, sale);
  } catch (error) {
    if (shown()) showMessage(errorMessage(error), { color: "error" });
  }
}

/**
 * Sells codes one after another, each up to its sheet, so that the next code finds that sheet
 * open: a screen's scanner and its code field share one.
 */
export function codeSaleQueue(): (code: string, sale: SaleByCode) => void {
  let turn = Promise.resolve();
  return (code, sale) => {
    turn = turn.then(async () => {
      await startSaleForBarcode(code, sale);
    });
  };
}

async function sell(product: Product, sale: SaleByCode): Promise<void> {
  const { store, host, showMessage, slot } = sale;
  const batches = await store.get(productRepositoryProvider).getActiveBatches(product.id);
  const prices = distinctBatchPrices(batches);
  if (
    store.get(counterSettingsProvider).scanAddsOne &&
    addOneAtOnce(store, product, batches, prices, showMessage)
  ) {
    return;
  }
  // Loaded before the sheet opens, so that the next code finds it in the slot.
  const sheets = await sale.sheets();
  const price =
    prices.length <= 1
      ? (prices[0] ?? product.sellingPrice)
      : await sheets.showBatchPriceSelection(host, product, batches);
  if (price === undefined || !sale.shown()) return;
  void sheets.showAddToCartSheet(host, product, price, batches, slot);
}

function notFound(code: string, sale: SaleByCode): void {
  const text = i18n.t("counter.code.notFound", { code });
  const profile = latest(sale.store.get(userProfileProvider));
  const { addNewItem } = sale;
  if (addNewItem && profile?.hasPermission(AppPermissions.CAN_ADD_PRODUCTS) === true) {
    sale.showMessage(text, {
      action: {
        label: i18n.t("counter.code.addNew"),
        onClick: () => {
          addNewItem(code);
        },
      },
    });
    return;
  }
  sale.showMessage(text, { durationMs: NOT_FOUND_NOTE_MS });
}
