import type { Worded } from "@tillora/core";
import type { Product } from "@tillora/core";
import { StockBatch, isSellableBatch, planBulkBreak, sellableBatches } from "@tillora/core";
import type { Kysely } from "kysely";
import type { CommandContext } from "../db/transaction";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { ROW_LOCKING, command } from "../db/transaction";
import type { Database } from "../db/schema";
import { ConflictError, NotFoundError, ValidationError } from "../errors";
import { checkStockLevel } from "./bounds";
import type { ChangedDocument, ShopDocument } from "./documents";
import { batchColumns, batchDocument, batchFromRow, stockBatchDocument } from "./documents";
import { newDocumentId } from "./ids";
import { PRODUCT_NOT_FOUND, lockProduct } from "./products";

/** A batch as a device sends it: the batch's document keys, `createdAt` in epoch ms. */
export interface BatchInput {
  costPrice: number;
  sellingPrice: number;
  currentStock: number;
  createdAt: number;
  isActive: boolean;
}

export const BATCH_NOT_FOUND: Worded = { reason: "batchNotFound" };

function batchFromInput(id: string, productId: string, input: BatchInput): StockBatch {
  return StockBatch.fromMap({ ...input, id, productId });
}

/** Moves the product's stock by `delta`, as an increment so that sales meanwhile still count. */
async function moveProductStock(
  ctx: CommandContext,
  shopId: string,
  productId: string,
  delta: number,
): Promise<void> {
  await ctx.db
    .updateTable("products")
    .set((eb) => ({ current_stock: eb("current_stock", "+", delta) }))
    .where("shop_id", "=", shopId)
    .where("id", "=", productId)
    .execute();
  ctx.changes.add("products", shopId, productId);
}

/** The product's batches that hold stock, switched off or not, oldest first. */
async function loadStockedBatches(
  db: Kysely<Database>,
  shopId: string,
  productId: string,
): Promise<StockBatch[]> {
  const rows = await db
    .selectFrom("batches")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("product_id", "=", productId)
    .where("current_stock", ">", 0)
    .orderBy("created_at")
    .orderBy("current_stock")
    .orderBy("id")
    .execute();
  return rows.map(batchFromRow);
}

/** The product's batches a sale draws from, in the order it takes them. */
async function loadPosBatches(
  db: Kysely<Database>,
  shopId: string,
  productId: string,
): Promise<StockBatch[]> {
  return sellableBatches(await loadStockedBatches(db, shopId, productId));
}

/** The shop's batches a sale may draw from, by id; the filter is `sellableBatches`'s, in SQL. */
export async function loadSellableBatches(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  let query = db
    .selectFrom("batches")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("current_stock", ">", 0)
    .where("is_active", "=", 1);
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.orderBy("id").execute();
  return rows.map(batchDocument);
}

/** The shop's batches written after the change sequence number, sellable or not. */
export async function loadBatchesChangedSince(
  source: Queryable,
  shopId: string,
  since: number,
): Promise<ChangedDocument[]> {
  const db = queries(source);
  const rows = await db
    .selectFrom("batches")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("seq", ">", since)
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ ...batchDocument(row), seq: row.seq }));
}

/** A batch document a sale may draw from. */
export function isSellableDocument(data: Record<string, unknown>): boolean {
  return isSellableBatch(StockBatch.fromMap(data));
}

/** The product's batches that hold stock, switched off or not, oldest first. */
export async function getActiveBatches(
  source: Queryable,
  shopId: string,
  productId: string,
): Promise<ShopDocument[]> {
  const db = queries(source);
  return (await loadStockedBatches(db, shopId, productId)).map(stockBatchDocument);
}

/** The batches a sale can draw from, in the order it takes them. */
export async function getPosBatches(
  source: Queryable,
  shopId: string,
  productId: string,
): Promise<ShopDocument[]> {
  const db = queries(source);
  return (await loadPosBatches(db, shopId, productId)).map(stockBatchDocument);
}

/**
 * Receives a batch: its stock joins the product's, whose prices become the batch's. A product
 * whose stock would leave the books' bound is refused.
 */
export const addStockBatch = command(
  ROW_LOCKING,
  async function addStockBatch(
    ctx: CommandContext,
    shopId: string,
    productId: string,
    input: BatchInput,
  ): Promise<ShopDocument> {
    const batch = batchFromInput(newDocumentId(), productId, input);
    const product = await lockProduct(ctx, shopId, productId);
    if (!product) throw new NotFoundError(PRODUCT_NOT_FOUND);
    checkStockLevel(product.currentStock + batch.currentStock);
    await ctx.db
      .updateTable("products")
      .set((eb) => ({
        current_stock: eb("current_stock", "+", batch.currentStock),
        selling_price: batch.sellingPrice,
        cost_price: batch.costPrice,
      }))
      .where("shop_id", "=", shopId)
      .where("id", "=", productId)
      .execute();
    await ctx.db
      .insertInto("batches")
      .values({ shop_id: shopId, ...batchColumns(batch) })
      .execute();
    ctx.changes.add("products", shopId, productId);
    ctx.changes.add("batches", shopId, batch.id);
    return { id: batch.id, data: batch.toMap() };
  },
);

/**
 * Corrects a batch. The product's stock moves by the batch's change from its stored stock,
 * read under the product's lock, so a sale made since the device read the batch still counts.
 */
export const updateStockBatch = command(
  ROW_LOCKING,
  async function updateStockBatch(
    ctx: CommandContext,
    shopId: string,
    productId: string,
    input: BatchInput & { id: string },
  ): Promise<void> {
    const product = await lockProduct(ctx, shopId, productId);
    if (!product) throw new NotFoundError(PRODUCT_NOT_FOUND);
    const stored = await ctx.db
      .selectFrom("batches")
      .select("current_stock")
      .where("shop_id", "=", shopId)
      .where("product_id", "=", productId)
      .where("id", "=", input.id)
      .executeTakeFirst();
    if (!stored) throw new NotFoundError(BATCH_NOT_FOUND);
    const batch = batchFromInput(input.id, productId, input);
    const difference = batch.currentStock - stored.current_stock;
    checkStockLevel(product.currentStock + difference);
    const { id, ...columns } = batchColumns(batch);
    await ctx.db
      .updateTable("batches")
      .set(columns)
      .where("shop_id", "=", shopId)
      .where("id", "=", id)
      .execute();
    ctx.changes.add("batches", shopId, id);
    if (difference !== 0) await moveProductStock(ctx, shopId, productId, difference);
  },
);

/** Records stock a product already holds as its first batch; the product's stock is unchanged. */
export const migrateLegacyStock = command(
  ROW_LOCKING,
  async function migrateLegacyStock(
    ctx: CommandContext,
    shopId: string,
    productId: string,
    input: BatchInput,
  ): Promise<ShopDocument> {
    const product = await lockProduct(ctx, shopId, productId);
    if (!product) throw new NotFoundError(PRODUCT_NOT_FOUND);
    const batch = batchFromInput(newDocumentId(), productId, input);
    await ctx.db
      .insertInto("batches")
      .values({ shop_id: shopId, ...batchColumns(batch) })
      .execute();
    ctx.changes.add("batches", shopId, batch.id);
    return { id: batch.id, data: batch.toMap() };
  },
);

export interface BreakBulkInput {
  bulkProductId: string;
  looseProductId: string;
  quantityToAdd: number;
  /** The loose item's new batch, by an id made on the device: a repeat changes nothing. */
  batchId?: string | undefined;
}

const NOT_ENOUGH_SACKS: Worded = { reason: "notEnoughSacks" };

/** One bulk unit, a sack, is broken at a time. */
const SACK = 1;

/**
 * Turns one unit of the bulk product into `quantityToAdd` of the loose one. The sack comes
 * from the bulk product's sellable batches oldest first, as a sale takes stock; the loose
 * product receives one new batch of it, at the sack's cost per packet and the loose product's
 * own selling price. Both products' stock moves with their batches.
 */
export const breakBulk = command(
  ROW_LOCKING,
  async function breakBulk(
    ctx: CommandContext,
    shopId: string,
    input: BreakBulkInput,
  ): Promise<ShopDocument> {
    const { bulkProductId, looseProductId, quantityToAdd } = input;
    if (bulkProductId === looseProductId) {
      throw new ValidationError({ reason: "breakIntoItself" });
    }
    const [bulk, loose] = await lockPair(ctx, shopId, bulkProductId, looseProductId);
    if (!bulk || !loose) throw new NotFoundError(PRODUCT_NOT_FOUND);
    const batchId = input.batchId ?? newDocumentId();
    // Read after the products' locks, which a repeat waits for until the first has committed.
    const recorded = await ctx.db
      .selectFrom("batches")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("id", "=", batchId)
      .executeTakeFirst();
    if (recorded) return batchDocument(recorded);
    if (bulk.currentStock < SACK) throw new ConflictError(NOT_ENOUGH_SACKS);
    // Batches change only under their product's lock, so these stay as read until commit.
    const lots = await loadPosBatches(ctx.db, shopId, bulkProductId);
    const plan = planBulkBreak(lots, SACK, quantityToAdd);
    if (!plan) throw new ConflictError(NOT_ENOUGH_SACKS);
    checkStockLevel(loose.currentStock + quantityToAdd);
    for (const take of plan.takes) {
      await ctx.db
        .updateTable("batches")
        .set((eb) => ({ current_stock: eb("current_stock", "-", take.quantity) }))
        .where("shop_id", "=", shopId)
        .where("id", "=", take.batchId)
        .execute();
      ctx.changes.add("batches", shopId, take.batchId);
    }
    await moveProductStock(ctx, shopId, bulkProductId, -SACK);
    const batch = new StockBatch({
      id: batchId,
      productId: looseProductId,
      costPrice: plan.looseUnitCost,
      sellingPrice: loose.sellingPrice,
      currentStock: quantityToAdd,
      createdAt: new Date(),
      isActive: true,
    });
    await ctx.db
      .insertInto("batches")
      .values({ shop_id: shopId, ...batchColumns(batch) })
      .execute();
    ctx.changes.add("batches", shopId, batch.id);
    await moveProductStock(ctx, shopId, looseProductId, quantityToAdd);
    return { id: batch.id, data: batch.toMap() };
  },
);

/** Two products read for change, locked in id order as every command that locks several. */
async function lockPair(
  ctx: CommandContext,
  shopId: string,
  firstId: string,
  secondId: string,
): Promise<[Product | undefined, Product | undefined]> {
  const [lowId, highId] = firstId < secondId ? [firstId, secondId] : [secondId, firstId];
  const low = await lockProduct(ctx, shopId, lowId);
  const high = await lockProduct(ctx, shopId, highId);
  return firstId === lowId ? [low, high] : [high, low];
}
