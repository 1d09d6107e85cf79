/*
 * Keeps an account's cart as a single array under one key of the store's meta records, and
 * rebuilds it from there. Writing flattens each line to plain values with its product encoded as a
 * document; reading checks the shape of whatever it finds before turning it back into `Product`
 * and `CartItem` objects. The map's keys are not kept but taken again from each line's id, so a
 * cart must be keyed by line id.
 */
import type { CartState, LineBatchPrices } from "@tillora/core";
import { CartItem, Product, decodeDocument, encodeDocument } from "@tillora/core";
import type { LocalStore } from "./localStore";

const CART = "cart";

interface KeptLine {
  readonly id: string;
  readonly product: Record<string, unknown>;
  readonly quantity: number;
  readonly overridePrice: number;
  readonly description: string | null;
  /** The batch the line is sold from; absent on carts kept before it was known. */
  readonly batch?: LineBatchPrices | null;
}

function isBatchPrices(value: unknown): value is LineBatchPrices {
  return (
    typeof value === "object" &&
    value !== null &&
    "listPrice" in value &&
    typeof value.listPrice === "number" &&
    "costPrice" in value &&
    typeof value.costPrice === "number"
  );
}

/**
 * Neither `description` nor `batch` is checked here, so a line without them is still kept;
 * `readKeptCart` handles their absence.
 */
function isKeptLine(value: unknown): value is KeptLine {
  return (
    typeof value === "object" &&
    value !== null &&
    "id" in value &&
    typeof value.id === "string" &&
    "product" in value &&
    typeof value.product === "object" &&
    value.product !== null &&
    "quantity" in value &&
    typeof value.quantity === "number" &&
    "overridePrice" in value &&
    typeof value.overridePrice === "number"
  );
}

/** The cart kept for the account, in line order; empty when none is kept. */
export async function readKeptCart(store: LocalStore): Promise<CartState> {
  const kept = await store.readMeta(CART);
  // A record that is not an array reads as an empty cart, and one malformed line is dropped
  // without losing the others.
  const lines = Array.isArray(kept) ? kept.filter(isKeptLine) : [];
  return new Map(
    lines.map((line) => {
      const product = Product.fromMap(decodeDocument(line.product));
      const description = line.description ?? undefined;
      // Without usable batch prices the line falls back to the product's: a sugar line then shows
      // 100 and 80.
      const batch = isBatchPrices(line.batch) ? line.batch : undefined;
      return [
        line.id,
        new CartItem(line.id, product, line.quantity, line.overridePrice, description, batch),
      ];
    }),
  );
}

/** Keeps the cart for the account, replacing what was kept. */
export async function writeKeptCart(store: LocalStore, cart: CartState): Promise<void> {
  // The spread follows the map's insertion order, which is how the line order survives.
  const lines: KeptLine[] = [...cart.values()].map((line) => ({
    id: line.id,
    product: encodeDocument(line.product.toMap()),
    quantity: line.quantity,
    overridePrice: line.overridePrice,
    description: line.description ?? null,
    batch: line.batch ?? null,
  }));
  await store.writeMeta(CART, lines);
}

export async function clearKeptCart(store: LocalStore): Promise<void> {
  await store.meta.delete(CART);
}
