import type { ReportBucket, ReportSummary } from "@tillora/core";
import { ReportFigures } from "@tillora/core";
import { z } from "zod";
import type { SaleRange } from "../shop/sales/saleLists";
import type { BillCursor } from "../shop/salesReports";
import {
  cursorOf,
  loadCustomerNames,
  loadReportBills,
  loadSalesSlice,
  reportBillOf,
} from "../shop/salesReports";
import type { SealedDatabase } from "../db/handle";
import { loadReportFigures } from "../shop/reportAggregates";
import { wireTimestamp } from "./fields";
import type { LiveCaller } from "./live";
import { liveQuery } from "./live";
import { shopProcedure } from "./trpc";

const range = { start: wireTimestamp, end: wireTimestamp };

/** Ten years of days: more buckets than any range of the reports screen needs. */
const MAX_BUCKETS = 3660;
/** Rows of one page of the bill list. */
const MAX_PAGE = 200;
/** Rows of one page of an export. */
const MAX_EXPORT_PAGE = 1000;

const cursor = z.object({ timestamp: wireTimestamp, id: z.string().min(1).max(128) });

const reportInput = z
  .object({
    ...range,
    /** The start of each chart bucket, in whole seconds after the range's start, ascending. */
    bucketStarts: z.array(z.number().int().min(0)).max(MAX_BUCKETS),
  })
  .refine(
    (input) => input.bucketStarts.every((start, i, all) => i === 0 || start > (all[i - 1] ?? 0)),
    {
      error: "Bucket starts must rise",
      path: ["bucketStarts"],
    },
  )
  .refine(
    (input) => {
      const length = input.end > input.start ? input.end - input.start : 0n;
      return input.bucketStarts.every((start) => BigInt(start) * 1_000_000n <= length);
    },
    { error: "Bucket starts must lie within the range", path: ["bucketStarts"] },
  );

const pageInput = z.object({
  ...range,
  limit: z.number().int().min(1).max(MAX_PAGE),
  before: cursor.optional(),
});

const exportInput = z.object({
  ...range,
  limit: z.number().int().min(1).max(MAX_EXPORT_PAGE),
  before: cursor.optional(),
});

/** What the live report yields: first everything, then the summary and the buckets that moved. */
export type ReportEvent =
  | { kind: "snapshot"; summary: ReportSummary; buckets: ReportBucket[] }
  | { kind: "changes"; summary: ReportSummary; buckets: [number, ReportBucket][] };

type ShopCaller = LiveCaller & { shopId: string };

function sameSummary(a: ReportSummary, b: ReportSummary): boolean {
  return (
    a.totalSales === b.totalSales &&
    a.cashSales === b.cashSales &&
    a.creditSales === b.creditSales &&
    a.topProduct === b.topProduct &&
    a.count === b.count
  );
}

function sameBucket(a: ReportBucket | undefined, b: ReportBucket): boolean {
  return a !== undefined && a.cash === b.cash && a.card === b.card && a.credit === b.credit;
}

/** The figures of a range summed by the database, with the ids of the bills they hold. */
async function figuresOf(
  ctx: ShopCaller,
  db: SealedDatabase,
  input: SaleRange,
  bucketStarts: readonly bigint[],
): Promise<{ figures: ReportFigures; counted: Set<string> }> {
  const { aggregate, ids } = await loadReportFigures(
    db,
    ctx.deps.dialect,
    ctx.shopId,
    input,
    bucketStarts,
  );
  return { figures: new ReportFigures(bucketStarts, aggregate), counted: new Set(ids) };
}

/**
 * The live report of a range, summed by the database so that a device receives a few numbers,
 * not the bills: the summary and every bucket first; then each bill that lands adds only its
 * own figures, and the summary and the bucket it moved are sent. A recorded bill's total,
 * method, time and lines never change; a bill leaving the range has the database sum again.
 */
async function* liveReport(
  ctx: ShopCaller,
  input: SaleRange & { bucketStarts: number[] },
  signal: AbortSignal | undefined,
): AsyncGenerator<ReportEvent> {
  const bucketStarts = input.bucketStarts.map(
    (seconds) => input.start + BigInt(seconds) * 1_000_000n,
  );
  let fresh: { figures: ReportFigures; counted: Set<string> } | undefined;
  // Its own reload: the sums of each load belong to this subscription, not to a shared one.
  const caller: LiveCaller = { deps: ctx.deps, uid: ctx.uid, revalidate: () => ctx.revalidate() };
  const bills = liveQuery(caller, signal, {
    collection: "sales",
    shopId: ctx.shopId,
    async loadAll(db) {
      fresh = await figuresOf(ctx, db, input, bucketStarts);
      return [...fresh.counted].map((id) => ({ id, data: {} }));
    },
    loadByIds: (db, ids) => loadReportBills(db, ctx.shopId, input, ids),
  });
  let current: { figures: ReportFigures; counted: Set<string> } | undefined;
  let summary: ReportSummary | undefined;
  let buckets: ReportBucket[] = [];
  for await (const event of bills) {
    if (fresh !== undefined) {
      current = fresh;
      fresh = undefined;
    }
    if (current === undefined) continue;
    if (event.kind === "snapshot") {
      summary = current.figures.summary();
      buckets = current.figures.buckets();
      yield { kind: "snapshot", summary, buckets };
      continue;
    }
    if (event.removed.some((id) => current?.counted.has(id))) {
      current = await figuresOf(ctx, ctx.deps.db, input, bucketStarts);
    }
    for (const doc of event.upserts) {
      if (current.counted.has(doc.id) || doc.data.timestampMicros === undefined) continue;
      current.counted.add(doc.id);
      current.figures.add(doc.id, reportBillOf(doc.data));
    }
    const next = current.figures.summary();
    const all = current.figures.buckets();
    const moved: [number, ReportBucket][] = [];
    all.forEach((bucket, index) => {
      if (!sameBucket(buckets[index], bucket)) moved.push([index, bucket]);
    });
    buckets = all;
    if (moved.length === 0 && summary !== undefined && sameSummary(summary, next)) continue;
    summary = next;
    yield { kind: "changes", summary, buckets: moved };
  }
}

/** The reports screen's reads: the live report of a range, its bill list page by page, its export. */
export const salesReportProcedures = {
  /** The range's totals, top item, bill count and chart buckets, live. */
  getSalesReport: shopProcedure("sales.getSalesReport")
    .input(reportInput)
    .subscription(({ ctx, input, signal }) => liveReport(ctx, input, signal)),

  /**
   * One page of the range's bills, newest first, live: the `limit` newest bills older than
   * `before`, and from then on every change to the bills of that stretch of time. The next page
   * starts before the oldest bill of this one's first result.
   */
  getSalesPage: shopProcedure("sales.getSalesPage")
    .input(pageInput)
    .subscription(async function* ({ ctx, input, signal }) {
      const before: BillCursor | undefined = input.before;
      let floor: BillCursor | undefined;
      let sliced = false;
      yield* liveQuery(ctx, signal, {
        collection: "sales",
        shopId: ctx.shopId,
        async loadAll(db) {
          // A reload keeps the stretch of the first result, so that pages never overlap or gap.
          if (sliced) return loadSalesSlice(db, ctx.shopId, input, { before, floor });
          const docs = await loadSalesSlice(
            db,
            ctx.shopId,
            input,
            { before },
            { limit: input.limit },
          );
          const last = docs.at(-1);
          floor = docs.length === input.limit && last ? cursorOf(last) : undefined;
          sliced = true;
          return docs;
        },
        loadByIds: (db, ids) => loadSalesSlice(db, ctx.shopId, input, { before, floor }, { ids }),
      });
    }),

  /** One page of the range's bills for an export, newest first, with their customers' names. */
  getSalesExportPage: shopProcedure("sales.getSalesExportPage")
    .input(exportInput)
    .query(async ({ ctx, input }) => {
      const { db } = ctx.deps;
      const bills = await loadSalesSlice(
        db,
        ctx.shopId,
        input,
        { before: input.before },
        {
          limit: input.limit,
        },
      );
      const customerIds = new Set<string>();
      for (const bill of bills) {
        const id = bill.data.customerId;
        if (typeof id === "string") customerIds.add(id);
      }
      return { bills, customerNames: await loadCustomerNames(db, ctx.shopId, [...customerIds]) };
    }),
};
