import { z } from "zod";
import { runCommand } from "../db/transaction";
import { completeSale } from "../shop/checkout";
import type { SaleRange } from "../shop/sales";
import { loadCustomerSales, loadSalesInRange, recordPayment, recordSale } from "../shop/sales";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

const documentId = z.string().min(1).max(128);

/**
 * A cart at checkout: the id the device made for this sale, its lines as the device holds them,
 * the total and how it is paid.
 */
const sale = z.object({
  id: documentId,
  paymentMethod: z.enum(["CASH", "CARD", "CREDIT"]),
  customerId: documentId.nullish(),
  totalAmount: z.number(),
  items: z.array(
    z.object({
      productId: documentId,
      productName: z.string(),
      listPrice: z.number(),
      unitPrice: z.number(),
      quantity: z.number(),
      description: z.string().nullish(),
    }),
  ),
});

/** A timestamp in its wire form, read as microseconds since the epoch. */
const wireTimestamp = z
  .object({ $timestamp: z.string().regex(/^-?\d{1,19}$/) })
  .transform((wire) => BigInt(wire.$timestamp));

const range = z.object({ start: wireTimestamp, end: wireTimestamp });

function rangeQuery(order: "newestFirst" | "byId") {
  return async function* ({
    ctx,
    input,
    signal,
  }: {
    ctx: Parameters<typeof liveQuery>[0] & { shopId: string };
    input: SaleRange;
    signal: AbortSignal | undefined;
  }) {
    yield* liveQuery(ctx, signal, {
      collection: "sales",
      shopId: ctx.shopId,
      loadAll: (db) => loadSalesInRange(db, ctx.shopId, input, order),
      loadByIds: (db, ids) => loadSalesInRange(db, ctx.shopId, input, order, ids),
    });
  };
}

export const salesRouter = router({
  recordSale: shopProcedure("sales.recordSale")
    .input(sale)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) =>
          recordSale(command, ctx.shopId, { uid: ctx.uid, name: ctx.profile.name }, input),
        { isolation: "read committed" },
      ),
    ),

  completeSale: shopProcedure("sales.completeSale")
    .input(sale)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) =>
          completeSale(command, ctx.shopId, { uid: ctx.uid, name: ctx.profile.name }, input),
        { isolation: "read committed" },
      ),
    ),

  /** The range's bills, newest first. */
  getSalesStream: shopProcedure("sales.getSalesStream")
    .input(range)
    .subscription(rangeQuery("newestFirst")),

  /** The range's bills in id order, which the device folds into the range's summary. */
  getSalesSummaryStream: shopProcedure("sales.getSalesSummaryStream")
    .input(range)
    .subscription(rangeQuery("byId")),

  getSalesByCustomer: shopProcedure("sales.getSalesByCustomer")
    .input(z.object({ customerId: documentId }))
    .subscription(async function* ({ ctx, input, signal }) {
      ctx.deps.log(`Streaming sales for customer: ${input.customerId}`);
      yield* liveQuery(ctx, signal, {
        collection: "sales",
        shopId: ctx.shopId,
        loadAll: (db) => loadCustomerSales(db, ctx.shopId, input.customerId),
        loadByIds: (db, ids) => loadCustomerSales(db, ctx.shopId, input.customerId, ids),
      });
    }),

  recordPayment: shopProcedure("sales.recordPayment")
    .input(z.object({ saleId: documentId, customerId: documentId, amount: z.number() }))
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => recordPayment(command, ctx.shopId, input), {
        isolation: "read committed",
      }),
    ),
});
