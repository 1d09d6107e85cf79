import { Timestamp } from "@tillora/core";
import { z } from "zod";
import { firstBillMicros, loadOlderCustomerSales } from "../shop/keptBills";
import { documentId, wireTimestamp } from "./fields";
import { shopProcedure } from "./trpc";

/** Bills of one page of a customer's older bills. */
const MAX_OLDER_PAGE = 100;

const cursor = z.object({ timestamp: wireTimestamp, id: documentId });

/** Reads of the bills kept after they left the live set. */
export const keptBillProcedures = {
  /**
   * One page of a customer's bills older than the live window, newest first; the next page
   * starts before the last bill of this one.
   */
  getOlderCustomerSales: shopProcedure("sales.getOlderCustomerSales")
    .input(
      z.object({
        customerId: documentId,
        limit: z.number().int().min(1).max(MAX_OLDER_PAGE),
        before: cursor.optional(),
      }),
    )
    .query(async ({ ctx, input }) => ({
      bills: await loadOlderCustomerSales(
        ctx.deps.db,
        ctx.shopId,
        input.customerId,
        input.limit,
        input.before,
      ),
    })),

  /** When the shop's first bill was rung up, where the reports' ranges may start. */
  getFirstBillTime: shopProcedure("sales.getFirstBillTime").query(async ({ ctx }) => {
    const first = await firstBillMicros(ctx.deps.db, ctx.shopId);
    return { first: first === undefined ? null : new Timestamp(first).toJSON() };
  }),
};
