import { BASE_UNITS, PRODUCT_TYPES, STOCK_TYPES } from "@tillora/core";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import {
  addStockBatch,
  breakBulk,
  getActiveBatches,
  getPosBatches,
  migrateLegacyStock,
  updateStockBatch,
} from "../shop/batches";
import {
  addProduct,
  deactivateProduct,
  deleteProduct,
  getProductByBarcode,
  listActiveProducts,
  loadProducts,
  updateProduct,
} from "../shop/products";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

const documentId = z.string().min(1).max(128);

/** A product in its document form; a stored "id" or "currentStock" in it is ignored on update. */
const product = z.object({
  name: z.string(),
  sellingPrice: z.number(),
  costPrice: z.number(),
  stockType: z.enum(STOCK_TYPES),
  currentStock: z.number(),
  baseUnit: z.enum(BASE_UNITS).nullish(),
  buyingOptions: z.array(z.object({ name: z.string(), quantityInBaseUnit: z.number() })),
  barcode: z.string().nullish(),
  productType: z.enum(PRODUCT_TYPES),
  isVariablePrice: z.boolean(),
  lowStockThreshold: z.number().nullish(),
  isActive: z.boolean(),
});

/** A batch in its document form, "createdAt" in epoch milliseconds. */
const batch = z.object({
  costPrice: z.number(),
  sellingPrice: z.number(),
  currentStock: z.number(),
  createdAt: z.int(),
  isActive: z.boolean(),
});

const productRef = z.object({ productId: documentId });
const newBatch = z.object({ productId: documentId, batch });

export const productsRouter = router({
  productsStream: shopProcedure("products.productsStream").subscription(async function* ({
    ctx,
    signal,
  }) {
    yield* liveQuery(ctx, signal, {
      collection: "products",
      shopId: ctx.shopId,
      loadAll: (db) => listActiveProducts(db, ctx.shopId),
      loadByIds: (db, ids) => loadProducts(db, ctx.shopId, ids),
      belongs: (doc) => doc.data.isActive === true,
    });
  }),

  getProductStream: shopProcedure("products.getProductStream")
    .input(productRef)
    .subscription(async function* ({ ctx, input, signal }) {
      yield* liveQuery(ctx, signal, {
        collection: "products",
        shopId: ctx.shopId,
        loadAll: (db) => loadProducts(db, ctx.shopId, [input.productId]),
        loadByIds: (db, ids) =>
          loadProducts(
            db,
            ctx.shopId,
            ids.filter((id) => id === input.productId),
          ),
      });
    }),

  getProductByBarcode: shopProcedure("products.getProductByBarcode")
    .input(z.object({ barcode: z.string() }))
    .query(({ ctx, input }) => getProductByBarcode(ctx.deps.db, ctx.shopId, input.barcode)),

  addProduct: shopProcedure("products.addProduct")
    .input(z.object({ product }))
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => addProduct(command, ctx.shopId, input.product), {
        isolation: "read committed",
      }),
    ),

  updateProduct: shopProcedure("products.updateProduct")
    .input(z.object({ productId: documentId, product }))
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) => updateProduct(command, ctx.shopId, { ...input.product, id: input.productId }),
        { isolation: "read committed" },
      ),
    ),

  deleteProduct: shopProcedure("products.deleteProduct")
    .input(productRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => deleteProduct(command, ctx.shopId, input.productId), {
        isolation: "read committed",
      }),
    ),

  deactivateProduct: shopProcedure("products.deactivateProduct")
    .input(productRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => deactivateProduct(command, ctx.shopId, input.productId), {
        isolation: "read committed",
      }),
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
      runCommand(
        ctx.deps,
        (command) => addStockBatch(command, ctx.shopId, input.productId, input.batch),
        { isolation: "read committed" },
      ),
    ),

  updateStockBatch: shopProcedure("products.updateStockBatch")
    .input(z.object({ productId: documentId, batch: batch.extend({ id: documentId }) }))
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) => updateStockBatch(command, ctx.shopId, input.productId, input.batch),
        { isolation: "read committed" },
      ),
    ),

  migrateLegacyStock: shopProcedure("products.migrateLegacyStock")
    .input(newBatch)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) => migrateLegacyStock(command, ctx.shopId, input.productId, input.batch),
        { isolation: "read committed" },
      ),
    ),

  breakBulk: shopProcedure("products.breakBulk")
    .input(
      z.object({
        bulkProductId: documentId,
        looseProductId: documentId,
        quantityToAdd: z.number(),
      }),
    )
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => breakBulk(command, ctx.shopId, input), {
        isolation: "read committed",
      }),
    ),
});
