/*
 * Checks that report sums computed by SQL match the same report folded in memory from the bills.
 * The bills of each case are stored once under a shop of their own. A test then loads that shop's
 * aggregate, wraps it in `ReportFigures` and compares summary and buckets with `folded`, which
 * works from the original `Sale` objects. A further test adds bills to loaded figures in memory
 * only, so the stored rows stay the same for every test.
 */
import type { ReportBill } from "@tillora/core";
import {
  ReportFigures,
  Sale,
  SaleItem,
  SalesReportFold,
  Timestamp,
  reportDateRange,
} from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import { describeEachDatabase } from "../../testing/index";
import { saleColumns } from "./documents";
import { loadReportAggregate } from "./reportAggregates";
import { reportBillOf } from "./salesReports";

/** 4 and 5 March 2024, local time: the range ends 23:59:59 on the 5th. */
const dateRange = reportDateRange("Custom", new Date(), {
  start: new Date(2024, 2, 4),
  end: new Date(2024, 2, 5),
});
/**
 * Both ends are inclusive and counted in microseconds, so a bill at 23:59:59 on the 5th is in and
 * one half a second later is out.
 */
const range = {
  start: Timestamp.fromDate(dateRange.start).microseconds,
  end: Timestamp.fromDate(dateRange.end).microseconds,
};
/**
 * One hour in microseconds, a bigint like the timestamps it is added to.
 */
const HOUR = 3_600_000_000n;
/** Half days: the chart's buckets of the range. */
const bucketStarts = [0n, 12n, 24n, 36n].map((hours) => range.start + hours * HOUR);

/**
 * Months count from zero, so 2 is March. The time is local, as in `dateRange`, so the cases hold
 * in whatever time zone the tests run.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2024, 2, day, hours, minutes, seconds, ms);

/**
 * The quantity is in `baseUnit` when one is given: two lines of 750 g sum to 1.5 kg, which ties
 * with 1500 ml of milk and 1.5 eggs.
 */
type Line = [productId: string, name: string, quantity: number, baseUnit?: string];

/**
 * Leaving out `amountPaid` makes the bill fully paid. The report sums `totalAmount`, so b-3 adds
 * 300 to credit although only 100 of it was paid.
 */
function bill(
  id: string,
  time: Date,
  paymentMethod: string,
  totalAmount: number,
  lines: Line[],
  amountPaid = totalAmount,
): Sale {
  return new Sale({
    id,
    timestamp: time,
    totalAmount,
    paymentMethod,
    customerId: paymentMethod === "CREDIT" ? "customer-1" : undefined,
    amountPaid,
    isFullyPaid: amountPaid >= totalAmount,
    items: lines.map(
      ([productId, productName, quantity, baseUnit]) =>
        new SaleItem({ productId, productName, quantity, baseUnit }),
    ),
  });
}

/** Each case's bills, some outside the range; each case is a shop of its own. */
const cases: [string, Sale[]][] = [
  [
    "bills paid every way, a credit bill partly paid",
    [
      bill("b-1", at(4, 9), "CASH", 120.5, [["p-rice", "Rice", 2]]),
      bill("b-2", at(4, 15), "CARD", 80, [["p-salt", "Salt", 1]]),
      bill("b-3", at(5, 10), "CREDIT", 300, [["p-rice", "Rice", 3]], 100),
      bill("b-4", at(5, 18), "VOUCHER", 7.75, [["p-tea", "Tea", 9]]),
      bill("b-5", at(5, 19), "CREDIT", 40, [["p-tea", "Tea", 1]], 40),
    ],
  ],
  [
    "a discounted line, with its product and without one",
    [
      bill("d-2", at(4, 10), "CASH", 180, [["p-dhal", "Dhal (Disc. Rs. 20)", 2]]),
      bill("d-1", at(4, 11), "CASH", 100, [["p-dhal", "Dhal", 1]]),
      bill("d-3", at(5, 12), "CARD", 90, [
        ["", "Loose sweets (Disc. Rs. 10.5)", 1],
        ["", "Loose sweets", 1.5],
      ]),
    ],
  ],
  [
    "bills at the range's edges and a bill at 23:59:59.5",
    [
      bill("e-1", at(3, 23, 59, 59, 999), "CASH", 1000, [["p-rice", "Rice", 50]]),
      bill("e-2", at(4, 0), "CASH", 100.25, [["p-rice", "Rice", 2]]),
      bill("e-3", at(4, 12), "CARD", 10, [["p-salt", "Salt", 1]]),
      bill("e-4", at(5, 23, 59, 59), "CASH", 0.1, [["p-salt", "Salt", 2]]),
      bill("e-5", at(5, 23, 59, 59, 500), "CARD", 500, [["p-tea", "Tea", 9]]),
    ],
  ],
  [
    "measured items, decimals binary sums miss, and a tie to the item met first",
    [
      bill("m-1", at(4, 8), "CASH", 0.1, [
        ["p-flour", "Flour", 750, "g"],
        ["p-milk", "Milk", 1500, "ml"],
      ]),
      bill("m-2", at(4, 20), "CASH", 0.2, [
        ["p-flour", "Flour", 750, "g"],
        ["p-cloth", "Cloth", 150, "cm"],
      ]),
      bill("m-3", at(5, 8), "CASH", 0.1, [["p-eggs", "Eggs", 1.5]]),
    ],
  ],
  ["no bills at all", [bill("n-1", at(6, 9), "CASH", 10, [["p-rice", "Rice", 1]])]],
];

/** The core fold of the bills the range holds, keyed by bill id as the live report is. */
function folded(bills: readonly Sale[]) {
  const fold = new SalesReportFold(bucketStarts);
  for (const sale of bills) {
    // Has to keep the same inclusive bounds as the SQL: e-1 and e-5 fall outside, while e-2,
    // exactly on the start, counts.
    if (sale.timestampMicros >= range.start && sale.timestampMicros <= range.end) {
      fold.put(sale.id, sale);
    }
  }
  return { summary: fold.summary(), buckets: fold.buckets() };
}

describeEachDatabase("report sums from the database", (database) => {
  let handle: DatabaseHandle;

  beforeAll(async () => {
    handle = await openDatabase(database);
    // The case's index becomes its shop id, which is how a test later finds the rows of its own
    // case in the shared table.
    const rows = cases.flatMap(([, bills], index) =>
      bills.map((sale) => ({ shop_id: `shop-${String(index)}`, ...saleColumns(sale) })),
    );
    await handle.db.insertInto("sales").values(rows).execute();
  });
  afterAll(async () => {
    await handle.close();
  });

  // A function, because `handle` is only assigned once `beforeAll` has run.
  const aggregateOf = (shop: number) =>
    loadReportAggregate(handle.db, handle.dialect, `shop-${String(shop)}`, range, bucketStarts);

  it.each(cases.map(([label, bills], index) => [label, bills, index] as const))(
    "sums %s as the core fold does",
    async (_, bills, index) => {
      const figures = new ReportFigures(bucketStarts, await aggregateOf(index));
      expect({ summary: figures.summary(), buckets: figures.buckets() }).toEqual(folded(bills));
    },
  );

  it("adds a new bill to the sums as the fold over every bill reads", async () => {
    const [, bills] = cases[0] ?? ["", []];
    const figures = new ReportFigures(bucketStarts, await aggregateOf(0));
    // One id sorts after the stored ones and one before them, and the bills fall in the last and
    // the first bucket.
    const added = [
      bill("z-1", at(5, 21), "CASH", 33.3, [["p-salt", "Salt", 40]]),
      bill("a-0", at(4, 1), "CARD", 10, [["p-new", "New tea (Disc. Rs. 5)", 40]]),
    ];
    for (const sale of added) {
      const column = saleColumns(sale);
      // Built from the stored column values, so `reportBillOf` gets the items as the database
      // would hold them.
      const doc = {
        data: {
          paymentMethod: column.payment_method,
          totalAmount: column.total_amount,
          timestampMicros: column.timestamp_us,
          items: column.items,
        },
      };
      const read: ReportBill = reportBillOf(doc.data);
      figures.add(sale.id, read);
    }
    expect({ summary: figures.summary(), buckets: figures.buckets() }).toEqual(
      folded([...bills, ...added]),
    );
    // Salt has 1 stored and 40 added, just ahead of the new tea's 40.
    expect(figures.summary().topProduct).toBe("Salt — 41.0");
  });

  it("names the top item as its first line reads, without its discount note", async () => {
    // Dhal sums to 2 + 1 = 3, ahead of the loose sweets' 2.5 in total. Its first bill is the one
    // with the least id, d-1, although d-2 is earlier and carries the discount note.
    const figures = new ReportFigures(bucketStarts, await aggregateOf(1));
    expect(figures.summary().topProduct).toBe("Dhal — 3.0");
  });
});
