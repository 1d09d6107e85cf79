import type { ReturnsReport } from "@tillora/core";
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
import { loadReturnsPage, loadSaleReturns, recordReturn } from "../shop/returns";
import { ReturnsReportFold } from "../shop/returnsReport";
import type { SaleRange } from "../shop/sales/saleLists";
import { documentId, quantity, textField, wireTimestamp } from "./fields";
import type { LiveCaller } from "./live";
import { liveQuery } from "./live";
import type { OnRefusal } from "./trpc";
import { router, shopProcedure, toTRPCError } from "./trpc";

/** Returns in one page of an export. */
const MAX_EXPORT_PAGE = 1000;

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
    await runCommand(ctx.deps, holdReturn, profile.shopId, member, parsed.data, error.message);
  } catch (holdError) {
    throw toTRPCError(holdError);
  }
};

const heldReturnRef = z.object({ returnId: documentId });

/** How often an open report re-checks its caller's session even without any change. */
const RECHECK_MS = 60_000;

/**
 * The live returns report: folded once, then refolded for the bills the change feed names
 * (changes that land while it works are taken together), until the caller leaves, signs out,
 * is deactivated or loses the right.
 */
async function* liveReturnsReport(
  ctx: LiveCaller & { shopId: string },
  range: SaleRange,
  signal: AbortSignal | undefined,
): AsyncGenerator<ReturnsReport> {
  const { feed, db } = ctx.deps;
  const state: { pending: Set<string> | "all"; recheck: boolean } = {
    pending: "all",
    recheck: false,
  };
  let wake: (() => void) | undefined;
  const notify = () => {
    wake?.();
    wake = undefined;
  };
  const asked = () => {
    state.recheck = true;
    notify();
  };
  const stops = [
    feed.subscribe("sales", ctx.shopId, (notice) => {
      if (notice === "all") state.pending = "all";
      else if (state.pending !== "all") for (const id of notice) state.pending.add(id);
      notify();
    }),
    feed.subscribe("profiles", ctx.uid, asked),
    feed.onSessionEnd(ctx.uid, asked),
  ];
  const timer = setInterval(asked, RECHECK_MS);
  signal?.addEventListener("abort", notify);
  const fold = new ReturnsReportFold(ctx.shopId, range);
  try {
    while (signal?.aborted !== true) {
      if (state.recheck) {
        state.recheck = false;
        try {
          await ctx.revalidate();
        } catch (error) {
          throw toTRPCError(error);
        }
        continue;
      }
      const pending = state.pending;
      if (pending === "all" || pending.size > 0) {
        state.pending = new Set();
        if (pending === "all") await fold.loadAll(db);
        else await fold.reload(db, [...pending]);
        yield await fold.report(db);
        continue;
      }
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  } finally {
    clearInterval(timer);
    signal?.removeEventListener("abort", notify);
    for (const stop of stops) stop();
  }
}

export const returnsRouter = router({
  /** A refused return is held for the shop's administrators, and the refusal still answered. */
  recordReturn: shopProcedure("returns.recordReturn", holdRefusedReturn)
    .input(returnInput)
    .mutation(({ ctx, input }) =>
      runCommand(
        ctx.deps,
        recordReturn,
        ctx.shopId,
        { uid: ctx.uid, name: ctx.profile.name },
        input,
      ),
    ),

  /**
   * A range's returns (refunds by method, credits, their number) and its gross profit, live:
   * the whole report first, then again whenever the shop's bills change (every return writes
   * its bill).
   */
  getReturnsReport: shopProcedure("returns.getReturnsReport")
    .input(z.object({ start: wireTimestamp, end: wireTimestamp }))
    .subscription(({ ctx, input, signal }) => liveReturnsReport(ctx, input, signal)),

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
      runCommand(ctx.deps, retryHeldReturn, ctx.shopId, input.returnId, (sent) =>
        returnInput.parse(sent),
      ),
    ),

  discardHeldReturn: shopProcedure("returns.discardHeldReturn")
    .input(heldReturnRef)
    .mutation(({ ctx, input }) =>
      runCommand(ctx.deps, discardHeldReturn, ctx.shopId, input.returnId),
    ),

  /** One page of a range's returns for an export, newest first. */
  getReturnsExportPage: shopProcedure("returns.getReturnsExportPage")
    .input(
      z.object({
        start: wireTimestamp,
        end: wireTimestamp,
        limit: z.number().int().min(1).max(MAX_EXPORT_PAGE),
        before: z.object({ timestamp: wireTimestamp, id: documentId }).optional(),
      }),
    )
    .query(({ ctx, input }) =>
      loadReturnsPage(ctx.deps.db, ctx.shopId, input, input.limit, input.before),
    ),

  /** The returns made from one bill, oldest first, as their receipts show them. */
  saleReturns: shopProcedure("returns.saleReturns")
    .input(z.object({ saleId: documentId }))
    .query(({ ctx, input }) => loadSaleReturns(ctx.deps.db, ctx.shopId, input.saleId)),
});
