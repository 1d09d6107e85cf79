import { BASE_UNITS, isSaleRefusal } from "@tillora/core";
import { ZodError, z } from "zod";
import { runCommand } from "../db/transaction";
import { completeSale } from "../shop/sales/checkout";
import type { SaleRange } from "../shop/sales/saleLists";
import { recordPayment } from "../shop/payments";
import { loadCustomerSales, loadSalesInRange } from "../shop/sales/saleLists";
import { discardHeldSale, holdSale, loadHeldSales, retryHeldSale } from "../shop/sales/heldSales";
import { loadProfile } from "../shop/profiles";
import { amount, documentId, quantity, textField, wireTimestamp } from "./fields";
import { liveQuery } from "./live";
import { salesReportProcedures } from "./salesReports";
import type { OnRefusal } from "./trpc";
import { router, shopProcedure, toTRPCError } from "./trpc";

/** The most lines one bill may hold. */
const MAX_SALE_LINES = 500;

/**
 * A cart at checkout: the id the device made for this sale, its lines as the device holds them,
 * the total, how it is paid and when the device completed it (absent from older devices).
 */
const sale = z.object({
  id: documentId,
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
        baseUnit: z.enum(BASE_UNITS).nullish(),
      }),
    )
    .max(MAX_SALE_LINES),
  completedAt: wireTimestamp.optional(),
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

/**
 * Holds a sale the server refuses from a member of a shop (deactivated meanwhile, lost the
 * right, a customer gone), for the shop's administrators to retry or discard: the goods have
 * left the shop, so the sale is kept. Input that is not a sale and callers without a shop
 * profile leave nothing behind. A seller with too many sales held is answered with that
 * refusal instead.
 */
const holdRefusedSale: OnRefusal = async (ctx, raw, error) => {
  if (!isSaleRefusal(error.code) || error.cause instanceof ZodError) return;
  const parsed = sale.safeParse(raw);
  if (!parsed.success) return;
  const account = await ctx.accounts.sessionAccount(ctx.headers);
  if (account === null) return;
  const profile = await loadProfile(ctx.deps.db, account.uid);
  if (profile === undefined || profile.shopId === "") return;
  const seller = { uid: account.uid, name: profile.name };
  try {
    await runCommand(ctx.deps, holdSale, profile.shopId, seller, parsed.data, error.message);
  } catch (holdError) {
    throw toTRPCError(holdError);
  }
};

const heldSaleRef = z.object({ saleId: documentId });

export const salesRouter = router({
  ...salesReportProcedures,

  /** A refused sale is held for the shop's administrators, and the refusal still answered. */
  completeSale: shopProcedure("sales.completeSale", holdRefusedSale)
    .input(sale)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        completeSale,
        ctx.shopId,
        { uid: ctx.uid, name: ctx.profile.name },
        input,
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

  /** The sales held after a refusal, oldest first, for an administrator to decide on. */
  heldSalesStream: shopProcedure("sales.heldSalesStream").subscription(async function* ({
    ctx,
    signal,
  }) {
    yield* liveQuery(ctx, signal, {
      collection: "heldSales",
      shopId: ctx.shopId,
      loadAll: (db) => loadHeldSales(db, ctx.shopId),
      loadByIds: (db, ids) => loadHeldSales(db, ctx.shopId, ids),
    });
  }),

  retryHeldSale: shopProcedure("sales.retryHeldSale")
    .input(heldSaleRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, retryHeldSale, ctx.shopId, input.saleId, (stored) => sale.parse(stored)),
    ),

  discardHeldSale: shopProcedure("sales.discardHeldSale")
    .input(heldSaleRef)
    .mutation(({ ctx, input }) => runCommand(ctx.deps, discardHeldSale, ctx.shopId, input.saleId)),

  recordPayment: shopProcedure("sales.recordPayment")
    .input(
      z.object({
        paymentId: documentId,
        saleId: documentId,
        customerId: documentId,
        amount,
      }),
    )
    .mutation(({ ctx, input }) => runCommand(ctx.deps, recordPayment, ctx.shopId, input)),
});
