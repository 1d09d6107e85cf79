import { REFUND_METHODS, RETURN_REASONS, isSaleRefusal } from "@tillora/core";
import { ZodError, z } from "zod";
import { runCommand } from "../db/transaction";
import {
  discardHeldReturn,
  holdReturn,
  loadHeldReturns,
  retryHeldReturn,
} from "../shop/heldReturns";
import { loadProfile } from "../shop/profiles";
import { loadSaleReturns, recordReturn } from "../shop/returns";
import { loadReturnsReport } from "../shop/returnsReport";
import { documentId, quantity, textField, wireTimestamp } from "./fields";
import { liveQuery } from "./live";
import type { OnRefusal } from "./trpc";
import { router, shopProcedure, toTRPCError } from "./trpc";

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

/**
 * Holds a return the server refuses from a member of a shop (lost the right, deactivated, the
 * line returned meanwhile from another device) for the shop's administrators: the goods came
 * back and the money went out at the counter, so the return is kept. Input that is not a
 * return and callers without a shop profile leave nothing behind.
 */
const holdRefusedReturn: OnRefusal = async (ctx, raw, error) => {
  if (!isSaleRefusal(error.code) || error.cause instanceof ZodError) return;
  const parsed = returnInput.safeParse(raw);
  if (!parsed.success) return;
  const account = await ctx.accounts.sessionAccount(ctx.headers);
  if (account === null) return;
  const profile = await loadProfile(ctx.deps.db, account.uid);
  if (profile === undefined || profile.shopId === "") return;
  const member = { uid: account.uid, name: profile.name };
  try {
    await runCommand(
      ctx.deps,
      (command) => holdReturn(command, profile.shopId, member, parsed.data, error.message),
      { isolation: "read committed" },
    );
  } catch (holdError) {
    throw toTRPCError(holdError);
  }
};

const heldReturnRef = z.object({ returnId: documentId });

export const returnsRouter = router({
  /** A refused return is held for the shop's administrators, and the refusal still answered. */
  recordReturn: shopProcedure("returns.recordReturn", holdRefusedReturn)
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

  /** The returns held after a refusal, oldest first, for an administrator to decide on. */
  heldReturnsStream: shopProcedure("returns.heldReturnsStream").subscription(async function* ({
    ctx,
    signal,
  }) {
    yield* liveQuery(ctx, signal, {
      collection: "heldReturns",
      shopId: ctx.shopId,
      loadAll: (db) => loadHeldReturns(db, ctx.shopId),
      loadByIds: (db, ids) => loadHeldReturns(db, ctx.shopId, ids),
    });
  }),

  retryHeldReturn: shopProcedure("returns.retryHeldReturn")
    .input(heldReturnRef)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        (command) =>
          retryHeldReturn(command, ctx.shopId, input.returnId, (sent) => returnInput.parse(sent)),
        { isolation: "read committed" },
      ),
    ),

  discardHeldReturn: shopProcedure("returns.discardHeldReturn")
    .input(heldReturnRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, (command) => discardHeldReturn(command, ctx.shopId, input.returnId), {
        isolation: "read committed",
      }),
    ),

  /** The returns made from one bill, oldest first, as their receipts show them. */
  saleReturns: shopProcedure("returns.saleReturns")
    .input(z.object({ saleId: documentId }))
    .query(({ ctx, input }) => loadSaleReturns(ctx.deps.db, ctx.shopId, input.saleId)),
});
