import { REFUND_METHODS, RETURN_REASONS } from "@tillora/core";
import { z } from "zod";
import { runCommand } from "../db/transaction";
import { loadSaleReturns, recordReturn } from "../shop/returns";
import { documentId, quantity, textField, wireTimestamp } from "./fields";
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

  /** The returns made from one bill, oldest first, as their receipts show them. */
  saleReturns: shopProcedure("returns.saleReturns")
    .input(z.object({ saleId: documentId }))
    .query(({ ctx, input }) => loadSaleReturns(ctx.deps.db, ctx.shopId, input.saleId)),
});
