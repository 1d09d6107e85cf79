import type { Worded } from "@tillora/core";
import { Product } from "@tillora/core";
import { sql } from "kysely";
import type { CommandContext } from "../db/transaction";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { ROW_LOCKING, command } from "../db/transaction";
import { ConflictError, NotFoundError } from "../errors";
import type { ChangedDocument, ShopDocument } from "./documents";
import { productColumns, productDocument, productFieldColumns, productFromRow } from "./documents";
import { newDocumentId } from "./ids";

/** A product as a device sends it: the product's document keys, `id` ignored on add. */
export interface ProductInput {
  name: string;
  sellingPrice: number;
  costPrice: number;
  stockType: string;
  currentStock: number;
  baseUnit?: string | null | undefined;
  buyingOptions: { name: string; quantityInBaseUnit: number }[];
  barcode?: string | null | undefined;
  productType: string;
  isVariablePrice: boolean;
  lowStockThreshold?: number | null | undefined;
  isActive: boolean;
}

export const PRODUCT_NOT_FOUND: Worded = { reason: "productNotFound" };

/** The refusal of a shelf code that another item of the shop already carries. */
export function barcodeTakenMessage(otherName: string): Worded {
  return { reason: "barcodeTaken", values: { name: otherName } };
}

/**
 * Refuses a barcode that another product of the shop carries, deactivated ones included, so
 * that a scan never sells the wrong item. On PostgreSQL the code is locked for the rest of the
 * transaction first, so two devices giving out one code at once cannot both pass the check;
 * SQLite runs one transaction at a time.
 */
async function refuseTakenBarcode(
  ctx: CommandContext,
  shopId: string,
  barcode: string | undefined,
  productId: string,
): Promise<void> {
  if (barcode === undefined || barcode === "") return;
  if (ctx.dialect === "postgres") {
    const key = `${shopId}:${barcode}`;
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(ctx.db);
  }
  const other = await ctx.db
    .selectFrom("products")
    .select("name")
    .where("shop_id", "=", shopId)
    .where("barcode", "=", barcode)
    .where("id", "<>", productId)
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  if (other) throw new ConflictError(barcodeTakenMessage(other.name));
}

function productFromInput(id: string, input: ProductInput): Product {
  return Product.fromMap({ ...input, id });
}

/** The shop's active products, by id. */
export async function listActiveProducts(
  source: Queryable,
  shopId: string,
): Promise<ShopDocument[]> {
  const db = queries(source);
  const rows = await db
    .selectFrom("products")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("is_active", "=", 1)
    .orderBy("id")
    .execute();
  return rows.map(productDocument);
}

/** The given products of the shop, active or not, by id. */
export async function loadProducts(
  source: Queryable,
  shopId: string,
  ids: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("products")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("id", "in", ids)
    .orderBy("id")
    .execute();
  return rows.map(productDocument);
}

/** The shop's products written after the change sequence number, active or not. */
export async function loadProductsChangedSince(
  source: Queryable,
  shopId: string,
  since: number,
): Promise<ChangedDocument[]> {
  const db = queries(source);
  const rows = await db
    .selectFrom("products")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("seq", ">", since)
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ ...productDocument(row), seq: row.seq }));
}

/** The first product carrying the barcode, inactive ones included, or null. */
export async function getProductByBarcode(
  source: Queryable,
  shopId: string,
  barcode: string,
): Promise<ShopDocument | null> {
  const db = queries(source);
  const row = await db
    .selectFrom("products")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("barcode", "=", barcode)
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  return row ? productDocument(row) : null;
}

/** Adds a product and, when it comes with stock, its opening batch, in one transaction. */
export const addProduct = command(
  ROW_LOCKING,
  async function addProduct(
    ctx: CommandContext,
    shopId: string,
    input: ProductInput,
  ): Promise<ShopDocument> {
    const product = productFromInput(newDocumentId(), input);
    await refuseTakenBarcode(ctx, shopId, product.barcode, product.id);
    await ctx.db
      .insertInto("products")
      .values({ shop_id: shopId, ...productColumns(product) })
      .execute();
    ctx.changes.add("products", shopId, product.id);
    if (product.currentStock > 0) {
      const batchId = newDocumentId();
      await ctx.db
        .insertInto("batches")
        .values({
          shop_id: shopId,
          id: batchId,
          product_id: product.id,
          cost_price: product.costPrice,
          selling_price: product.sellingPrice,
          current_stock: product.currentStock,
          created_at: Date.now(),
          is_active: 1,
        })
        .execute();
      ctx.changes.add("batches", shopId, batchId);
    }
    return { id: product.id, data: product.toMap() };
  },
);

/**
 * Writes every field of the product except its stock: stock moves only through sales, receipts,
 * corrections and break bulk, so a stale copy never undoes a sale made meanwhile. A new barcode
 * must be free; an item keeps the code it already has.
 */
export const updateProduct = command(
  ROW_LOCKING,
  async function updateProduct(
    ctx: CommandContext,
    shopId: string,
    input: ProductInput & { id: string },
  ): Promise<void> {
    const product = productFromInput(input.id, input);
    const stored = await lockProduct(ctx, shopId, input.id);
    if (!stored) throw new NotFoundError(PRODUCT_NOT_FOUND);
    if (product.barcode !== stored.barcode) {
      await refuseTakenBarcode(ctx, shopId, product.barcode, product.id);
    }
    await ctx.db
      .updateTable("products")
      .set(productFieldColumns(product))
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .execute();
    ctx.changes.add("products", shopId, input.id);
  },
);

/** Deletes the product; its batches stay. */
export const deleteProduct = command(
  ROW_LOCKING,
  async function deleteProduct(
    ctx: CommandContext,
    shopId: string,
    productId: string,
  ): Promise<void> {
    await ctx.db
      .deleteFrom("products")
      .where("shop_id", "=", shopId)
      .where("id", "=", productId)
      .execute();
    ctx.changes.add("products", shopId, productId);
  },
);

/** Switches the product off together with its batches that still hold stock. */
export const deactivateProduct = command(
  ROW_LOCKING,
  async function deactivateProduct(
    ctx: CommandContext,
    shopId: string,
    productId: string,
  ): Promise<void> {
    await setProductActive(ctx, shopId, productId, false);
    const batches = await ctx.db
      .updateTable("batches")
      .set({ is_active: 0 })
      .where("shop_id", "=", shopId)
      .where("product_id", "=", productId)
      .where("current_stock", ">", 0)
      .returning("id")
      .execute();
    for (const batch of batches) ctx.changes.add("batches", shopId, batch.id);
  },
);

/**
 * Brings a deactivated product back to the catalogue. Its batches stay as they are: the ones
 * switched off with it cannot be told from those hidden by hand, so each is switched on again
 * from the batch editor.
 */
export const reactivateProduct = command(
  ROW_LOCKING,
  async function reactivateProduct(
    ctx: CommandContext,
    shopId: string,
    productId: string,
  ): Promise<void> {
    await setProductActive(ctx, shopId, productId, true);
  },
);

/** Switches the product itself on or off; an unknown product is refused. */
async function setProductActive(
  ctx: CommandContext,
  shopId: string,
  productId: string,
  active: boolean,
): Promise<void> {
  const result = await ctx.db
    .updateTable("products")
    .set({ is_active: active ? 1 : 0 })
    .where("shop_id", "=", shopId)
    .where("id", "=", productId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new NotFoundError(PRODUCT_NOT_FOUND);
  ctx.changes.add("products", shopId, productId);
}

/** The product read for change inside a command; on PostgreSQL its row stays locked. */
export async function lockProduct(
  ctx: CommandContext,
  shopId: string,
  productId: string,
): Promise<Product | undefined> {
  let query = ctx.db
    .selectFrom("products")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("id", "=", productId);
  if (ctx.dialect === "postgres") query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row ? productFromRow(row) : undefined;
}
