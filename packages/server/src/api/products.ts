/*
 * Exposes a shop's products and stock batches to its devices as live streams, queries and
 * mutations. The zod schemas check a call's input before its handler runs, and the shop id handed
 * on comes from the call's context, not from the input. Streams delegate to liveQuery with loaders
 * for a full read, for changed ids and, in the two shop-wide streams, for changes since a sequence
 * number. Queries read ctx.deps.db directly, while mutations go through runCommand. The actions
 * that also take actorOf(ctx) are updates, deletions, switching a product on or off, and breaking
 * bulk.
 */
import { BASE_UNITS, INVALID_PACKET_COUNT, PRODUCT_TYPES, STOCK_TYPES } from "@tillora/core";
import { englishText } from "@tillora/core/language/catalogueTranslator";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import {
  breakBulkLogged,
  deleteProductLogged,
  setProductActiveLogged,
  updateProductLogged,
  updateStockBatchLogged,
} from "../shop/loggedActions";
import { actorOf } from "./activity";
import {
  addStockBatch,
  getActiveBatches,
  getPosBatches,
  isSellableDocument,
  loadBatchesChangedSince,
  loadSellableBatches,
  migrateLegacyStock,
} from "../shop/batches";
import {
  addProduct,
  getProductByBarcode,
  listActiveProducts,
  loadProducts,
  loadProductsChangedSince,
} from "../shop/products";
import { amount, documentId, epochMs, quantity, stockLevel, textField } from "./fields";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

/** The most ways of buying one product (a sack, a box, …). */
const MAX_BUYING_OPTIONS = 20;

/**
 * A product in its document form; a stored "id" or "currentStock" in it is ignored on update,
 * where the stock may be the one the device holds (a sale may have taken it below zero).
 */
const productWithStock = (stock: z.ZodNumber) =>
  z.object({
    name: textField("name"),
    sellingPrice: amount,
    costPrice: amount,
    stockType: z.enum(STOCK_TYPES),
    currentStock: stock,
    baseUnit: z.enum(BASE_UNITS).nullish(),
    buyingOptions: z
      .array(z.object({ name: textField("name"), quantityInBaseUnit: quantity }))
      .max(MAX_BUYING_OPTIONS),
    barcode: textField("barcode").nullish(),
    productType: z.enum(PRODUCT_TYPES),
    isVariablePrice: z.boolean(),
    lowStockThreshold: quantity.nullish(),
    isActive: z.boolean(),
  });
/**
 * The form addProduct accepts: opening stock must pass the quantity rule here, while updateProduct
 * builds its own variant with stockLevel. A field added to productWithStock therefore reaches both
 * calls.
 */
const product = productWithStock(quantity);

/** A batch in its document form, "createdAt" in epoch milliseconds. */
const batch = z.object({
  costPrice: amount,
  sellingPrice: amount,
  currentStock: quantity,
  createdAt: epochMs,
  isActive: z.boolean(),
});

/** The last change sequence number a device saw, to be sent only what changed after it. */
export const sinceSequence = z.object({ since: z.int().min(0).optional() }).optional();

/**
 * Shared by the calls that need nothing but a product's id, so a change here alters the input of
 * streams, queries and mutations alike.
 */
const productRef = z.object({ productId: documentId });
/**
 * Input of both addStockBatch and migrateLegacyStock. It has no batch id; updateStockBatch extends
 * the batch schema with one, because it must name an existing batch.
 */
const newBatch = z.object({ productId: documentId, batch });

export const productsRouter = router({
  productsStream: shopProcedure("products.productsStream")
    .input(sinceSequence)
    .subscription(async function* ({ ctx, input, signal }) {
      // The full load and the load by id differ: the first asks for active products, the second
      // for given ids whatever their state. The belongs test below closes that gap, so the two
      // must keep the same idea of membership.
      yield* liveQuery(ctx, signal, {
        collection: "products",
        shopId: ctx.shopId,
        loadAll: (db) => listActiveProducts(db, ctx.shopId),
        loadByIds: (db, ids) => loadProducts(db, ctx.shopId, ids),
        // A product switched off after the stream began can still be loaded by its id, and this
        // test tells it apart from the active ones. The strict comparison also excludes a document
        // whose isActive is missing.
        belongs: (doc) => doc.data.isActive === true,
        loadChangedSince: (db, since) => loadProductsChangedSince(db, ctx.shopId, since),
        since: input?.since,
      });
    }),

  /** Every batch of the shop a sale may draw from, for the device's own store. */
  batchesStream: shopProcedure("products.batchesStream")
    .input(sinceSequence)
    .subscription(async function* ({ ctx, input, signal }) {
      yield* liveQuery(ctx, signal, {
        collection: "batches",
        shopId: ctx.shopId,
        // One loader serves both reads: without ids it covers the whole shop, with ids just the
        // batches named.
        loadAll: (db) => loadSellableBatches(db, ctx.shopId),
        loadByIds: (db, ids) => loadSellableBatches(db, ctx.shopId, ids),
        // Membership is decided on the document's data by the shared isSellableDocument rule. If
        // that rule and loadSellableBatches drifted apart, a batch could count as sellable in one
        // path and not in the other.
        belongs: (doc) => isSellableDocument(doc.data),
        // Used to catch up from the sequence number in the input. Since is optional, so a device
        // with nothing stored can leave it out.
        loadChangedSince: (db, since) => loadBatchesChangedSince(db, ctx.shopId, since),
        since: input?.since,
      });
    }),

  getProductStream: shopProcedure("products.getProductStream")
    .input(productRef)
    .subscription(async function* ({ ctx, input, signal }) {
      // Follows a single product. Unlike productsStream it passes no belongs test, so being
      // inactive does not exclude the product here, and it takes no since value.
      yield* liveQuery(ctx, signal, {
        collection: "products",
        shopId: ctx.shopId,
        // The one id goes in as a list, so an id the shop does not have is a matter of an empty
        // result rather than a separate case.
        loadAll: (db) => loadProducts(db, ctx.shopId, [input.productId]),
        // Changes are heard for the shop's whole products collection, so ids may name other
        // products. With ids [a, b] and productId b, just b is loaded; with [a] the list is empty.
        // Without the filter, other products would leak into this stream.
        loadByIds: (db, ids) =>
          loadProducts(
            db,
            ctx.shopId,
            ids.filter((id) => id === input.productId),
          ),
      });
    }),

  getProductByBarcode: shopProcedure("products.getProductByBarcode")
    .input(z.object({ barcode: textField("barcode") }))
    .query(({ ctx, input }) => getProductByBarcode(ctx.deps.db, ctx.shopId, input.barcode)),

  addProduct: shopProcedure("products.addProduct")
    .input(z.object({ product }))
    .mutation(({ ctx, input }) => runCommand(ctx.deps, addProduct, ctx.shopId, input.product)),

  updateProduct: shopProcedure("products.updateProduct")
    .input(z.object({ productId: documentId, product: productWithStock(stockLevel) }))
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, updateProductLogged, ctx.shopId, actorOf(ctx), {
        ...input.product,
        id: input.productId,
      }),
    ),

  deleteProduct: shopProcedure("products.deleteProduct")
    .input(productRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, deleteProductLogged, ctx.shopId, actorOf(ctx), input.productId),
    ),

  deactivateProduct: shopProcedure("products.deactivateProduct")
    .input(productRef)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        setProductActiveLogged,
        ctx.shopId,
        actorOf(ctx),
        input.productId,
        false,
      ),
    ),

  reactivateProduct: shopProcedure("products.reactivateProduct")
    .input(productRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, setProductActiveLogged, ctx.shopId, actorOf(ctx), input.productId, true),
    ),

  getActiveBatches: shopProcedure("products.getActiveBatches")
    .input(productRef)
    .query(({ ctx, input }) => getActiveBatches(ctx.deps.db, ctx.shopId, input.productId)),

  getPosBatches: shopProcedure("products.getPosBatches")
    .input(productRef)
    .query(({ ctx, input }) => getPosBatches(ctx.deps.db, ctx.shopId, input.productId)),

  addStockBatch: shopProcedure("products.addStockBatch")
    .input(newBatch)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, addStockBatch, ctx.shopId, input.productId, input.batch),
    ),

  updateStockBatch: shopProcedure("products.updateStockBatch")
    .input(z.object({ productId: documentId, batch: batch.extend({ id: documentId }) }))
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        updateStockBatchLogged,
        ctx.shopId,
        actorOf(ctx),
        input.productId,
        input.batch,
      ),
    ),

  migrateLegacyStock: shopProcedure("products.migrateLegacyStock")
    .input(newBatch)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, migrateLegacyStock, ctx.shopId, input.productId, input.batch),
    ),

  /** Breaks a sack; with the new batch's id made on the device, at most once. */
  breakBulk: shopProcedure("products.breakBulk")
    .input(
      z.object({
        bulkProductId: documentId,
        looseProductId: documentId,
        quantityToAdd: quantity.refine((packets) => packets > 0, englishText(INVALID_PACKET_COUNT)),
        batchId: documentId.optional(),
      }),
    )
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, breakBulkLogged, ctx.shopId, actorOf(ctx), input),
    ),
});
