import { z } from "zod";
import { runCommand } from "../db/transaction";
import { completeSale } from "../shop/checkout";
import type { SaleRange } from "../shop/sales";
import { recordPayment } from "../shop/payments";
import { loadCustomerSales, loadSalesInRange, recordSale } from "../shop/sales";
import { amount, documentId, quantity, textField, wireTimestamp } from "./fields";
import { liveQuery } from "./live";
import { salesReportProcedures } from "./salesReports";
import { router, shopProcedure } from "./trpc";

/** The most lines one bill may hold. */
const MAX_SALE_LINES = 500;

/** A cart at checkout: its lines as the device holds them, the total and how it is paid. */
const sale = z.object({
  paymentMethod: z.enum(["CASH", "CARD", "CREDIT"]),
  customerId: documentId.nullish(),
  totalAmount: amount,
  items: z
    .array(
      z.object({
        productId: documentId,
        productName: textField("name"),
        listPrice: amount,
        unitPrice: amount,
        quantity,
        description: textField("note").nullish(),
      }),
    )
    .max(MAX_SALE_LINES),
});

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
  ...salesReportProcedures,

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
    .input(
      z.object({
        paymentId: documentId,
        saleId: documentId,
        customerId: documentId,
        amount,
      }),
    )
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => recordPayment(command, ctx.shopId, input), {
        isolation: "read committed",
      }),
    ),
});
