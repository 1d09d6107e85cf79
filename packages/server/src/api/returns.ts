import { REFUND_METHODS, RETURN_REASONS } from "@tillora/core";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import { loadSaleReturns, recordReturn } from "../shop/returns";
import { loadReturnsReport } from "../shop/returnsReport";
import { documentId, quantity, textField, wireTimestamp } from "./fields";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

/** The most lines one return may name. */
const MAX_RETURN_LINES = 500;

/**
 * A return from a bill: the id the device made for it, the bill, each returned line's place on
 * the bill and quantity, why, how money goes back and when the device made it.
 */
export const returnInput = z.object({
  id: documentId,
  saleId: documentId,
  lines: z
    .array(z.object({ line: z.number().int().min(0), quantity }))
    .min(1)
    .max(MAX_RETURN_LINES),
  reason: z.enum(RETURN_REASONS),
  note: textField("note").nullish(),
  refundMethod: z.enum(REFUND_METHODS).nullish(),
  returnedAt: wireTimestamp.optional(),
});

export const returnsRouter = router({
  recordReturn: shopProcedure("returns.recordReturn")
    .input(returnInput)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) =>
          recordReturn(command, ctx.shopId, { uid: ctx.uid, name: ctx.profile.name }, input),
        { isolation: "read committed" },
      ),
    ),

  /**
   * A range's returns (refunds by method, credits, their number) and its gross profit, live:
   * every return writes its bill, so each change to the shop's bills reloads it.
   */
  getReturnsReport: shopProcedure("returns.getReturnsReport")
    .input(z.object({ start: wireTimestamp, end: wireTimestamp }))
    .subscription(async function* ({ ctx, input, signal }) {
      const load = async (db: Parameters<typeof loadReturnsReport>[0]) => [
        { id: "report", data: { ...(await loadReturnsReport(db, ctx.shopId, input)) } },
      ];
      yield* liveQuery(ctx, signal, {
        collection: "sales",
        shopId: ctx.shopId,
        loadAll: load,
        loadByIds: load,
      });
    }),

  /** The returns made from one bill, oldest first, as their receipts show them. */
  saleReturns: shopProcedure("returns.saleReturns")
    .input(z.object({ saleId: documentId }))
    .query(({ ctx, input }) => loadSaleReturns(ctx.deps.db, ctx.shopId, input.saleId)),
});
