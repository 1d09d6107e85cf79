/*
 * Tests the live sales report, the paged bill list and the export pages, mostly on seven bills
 * with fixed times in March 2024 that are written straight into the database. Two shops are set up
 * first, so that one can be shown to see nothing of the other. `watchReport` rebuilds a report
 * from its snapshot and changes, and `allPages` walks the list by cursor; the results are compared
 * with fixed figures or with the core fold `salesReport` over the plain bill list. One test sells
 * during the run, in today's range, which keeps its bills apart from the seeded ones.
 */
import type { ReportBucket, ReportSummary } from "@tillora/core";
import {
  Sale,
  SaleItem,
  TIME_MESSAGE,
  Timestamp,
  cardSales,
  decodeDocument,
  reportDateRange,
  salesReport,
} from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import { saleColumns } from "../shop/documents";
import type { ApiClient, TestOwner, TestShop } from "../../testing/index";
import {
  describeEachDatabase,
  failure,
  readLive,
  signUpOwner,
  watchLive,
} from "../../testing/index";
import type { ReportEvent } from "./salesReports";
import { line, newProduct, sale, startCornerShop } from "../../testing/shopFixtures";

/** 4 and 5 March 2024, local time: the range under test ends 23:59:59 on the 5th. */
const range = reportDateRange("Custom", new Date(), {
  start: new Date(2024, 2, 4),
  end: new Date(2024, 2, 5),
});
const wire = (date: Date) => Timestamp.fromDate(date).toJSON();
/**
 * The end is inclusive at 23:59:59.000: the bill at that second counts and the one half a second
 * later does not.
 */
const rangeInput = { start: wire(range.start), end: wire(range.end) };
const DAY_SECONDS = 86_400;

/**
 * Months count from 0, so 2 is March. Times are local, like the range's, so a bill keeps its side
 * of the bounds in whatever zone the tests run.
 */
function local(day: number, hours: number, minutes: number, seconds: number, ms = 0): Date {
  return new Date(2024, 2, day, hours, minutes, seconds, ms);
}

/** The seeded bills: a time, whether the range holds it, how it was paid and for how much. */
const seeded: [string, Date, boolean, string, number, [string, number][]][] = [
  ["just before the start", local(3, 23, 59, 59, 999), false, "CASH", 1000, [["Rice", 50]]],
  ["at the start", local(4, 0, 0, 0), true, "CASH", 100.25, [["Rice", 2]]],
  ["on the first day", local(4, 13, 30, 0), true, "CARD", 50.5, [["Salt", 3]]],
  ["on the last day", local(5, 9, 0, 0), true, "CREDIT", 30, [["Tea", 1]]],
  ["another method", local(5, 12, 0, 0), true, "VOUCHER", 7.75, [["Salt", 1]]],
  ["at 23:59:59 on the last day", local(5, 23, 59, 59), true, "CASH", 0.1, [["Rice", 2]]],
  ["at 23:59:59.5 on the last day", local(5, 23, 59, 59, 500), false, "CARD", 500, [["Tea", 9]]],
];

/**
 * The index gives the id, and `seeded` is in rising time, so a higher number is a newer bill. A
 * credit bill belongs to cust-1 and has nothing paid; the others are paid in full.
 */
function seededBill(index: number): Sale {
  const entry = seeded[index];
  if (!entry) throw new Error(`No bill ${String(index)}`);
  const [, time, , paymentMethod, totalAmount, items] = entry;
  return new Sale({
    id: `seed-${String(index)}`,
    timestamp: time,
    totalAmount,
    paymentMethod,
    customerId: paymentMethod === "CREDIT" ? "cust-1" : undefined,
    amountPaid: paymentMethod === "CREDIT" ? 0 : totalAmount,
    isFullyPaid: paymentMethod !== "CREDIT",
    items: items.map(([productName, quantity]) => new SaleItem({ productName, quantity })),
  });
}

/**
 * `summary` is undefined until the first event, and `until` waits for that as well as for its
 * predicate, so `until(() => true)` means the first event has come.
 */
interface ReportWatcher {
  summary: ReportSummary | undefined;
  buckets: ReportBucket[];
  events: ReportEvent[];
  until(predicate: () => boolean): Promise<void>;
  stop(): void;
}

/** Follows the live report as a device does: the snapshot, patched by each change. */
function watchReport(api: ApiClient, bucketStarts: number[], input = rangeInput): ReportWatcher {
  const checks: (() => void)[] = [];
  const watcher: ReportWatcher = {
    summary: undefined,
    buckets: [],
    events: [],
    until(predicate) {
      return new Promise((resolve) => {
        const check = () => {
          if (watcher.summary !== undefined && predicate()) {
            checks.splice(checks.indexOf(check), 1);
            resolve();
          }
        };
        // Listed before its first run: a check that passes at once must find itself in `checks`,
        // or `indexOf` would give -1 and `splice` would drop another waiter.
        checks.push(check);
        check();
      });
    },
    stop: () => {
      subscription.unsubscribe();
    },
  };
  const subscription = api.sales.getSalesReport.subscribe(
    { ...input, bucketStarts },
    {
      onData(event) {
        watcher.events.push(event);
        watcher.summary = event.summary;
        // A snapshot replaces the buckets; a change patches only the listed ones, as [index,
        // bucket] pairs. The copy keeps those patches from altering the snapshot kept in `events`.
        if (event.kind === "snapshot") watcher.buckets = [...event.buckets];
        else for (const [index, bucket] of event.buckets) watcher.buckets[index] = bucket;
        // Runs over a copy, because a check that passes removes itself from `checks` and the loop
        // would then skip the next one.
        for (const check of [...checks]) check();
      },
      onError(error) {
        throw error;
      },
    },
  );
  return watcher;
}

/** The range's bills as the plain bill list sends them, decoded, in id order. */
async function billsByList(api: ApiClient, input = rangeInput): Promise<Sale[]> {
  // The list arrives newest first. It is sorted again by id because the fold settles a tied top
  // product by the bill it meets first.
  const docs = await readLive((handlers) => api.sales.getSalesStream.subscribe(input, handlers));
  return [...docs.values()]
    .map((data) => Sale.fromMap(decodeDocument(data)))
    .sort((a, b) => (a.id < b.id ? -1 : 1));
}

/** Every page of the bill list, `limit` a page, each read once. */
async function allPages(api: ApiClient, limit: number, input = rangeInput): Promise<string[][]> {
  const pages: string[][] = [];
  let before: { timestamp: { $timestamp: string }; id: string } | undefined;
  for (;;) {
    const watcher = watchLive((handlers) =>
      api.sales.getSalesPage.subscribe({ ...input, limit, before }, handlers),
    );
    await watcher.until(() => true);
    watcher.stop();
    const first = watcher.events[0];
    const docs = first?.kind === "snapshot" ? first.docs : [];
    pages.push(docs.map((doc) => doc.id));
    const last = docs.at(-1);
    // A page shorter than the limit is the last. Five bills at 2 a page give 2, 2 and 1; at 5 a
    // page the full page is followed by an empty one, and a shop without bills gives [[]].
    if (docs.length < limit || !last) return pages;
    // The cursor is the last row's time and id together, so bills of one timestamp can be split
    // between pages.
    before = { timestamp: last.data.timestamp as { $timestamp: string }, id: last.id };
  }
}

/** The refusal of a subscription that fails as it starts. */
function subscriptionFailure(
  start: (handlers: { onData: () => void; onError: (error: unknown) => void }) => {
    unsubscribe: () => void;
  },
): Promise<{ code: unknown; message: string }> {
  // An error rejects the promise handed to `failure`. Data resolves it instead, after
  // unsubscribing, so a call that is accepted ends the wait rather than hanging.
  return failure(
    new Promise((resolve, reject) => {
      const subscription = start({
        onData: () => {
          subscription.unsubscribe();
          resolve(undefined);
        },
        onError: reject,
      });
    }),
  );
}

/** Waits for the clock to pass a millisecond, so two sales never share a timestamp. */
async function nextMillisecond(): Promise<void> {
  const now = Date.now();
  while (Date.now() === now) await new Promise((resolve) => setTimeout(resolve, 1));
}

describeEachDatabase("sales reports", (database) => {
  let shop: TestShop;
  let api: ApiClient;
  let other: TestOwner;
  let handle: DatabaseHandle;
  // Bucket starts are seconds from the range's start: one bucket for 4 March and one for 5 March.
  const bucketStarts = [0, DAY_SECONDS];

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
    other = await signUpOwner(shop.server, shop.mail, {
      email: `other-${database.dialect}@shop.test`,
      password: "secret-123",
      shopName: "Other Shop",
    });
    handle = await openDatabase(database);
    // Written past the API, whose checkout refuses the VOUCHER method. The shop's rows are keyed
    // by its owner's uid.
    await handle.db
      .insertInto("sales")
      .values(seeded.map((_, i) => ({ shop_id: shop.owner.uid, ...saleColumns(seededBill(i)) })))
      .execute();
    // The same customer id in two shops: each shop's export names its own.
    await handle.db
      .insertInto("customers")
      .values([
        { shop_id: shop.owner.uid, id: "cust-1", name: "Saman", mobile: "", current_balance: 30 },
        { shop_id: other.uid, id: "cust-1", name: "Not ours", mobile: "", current_balance: 0 },
      ])
      .execute();
  });
  afterAll(async () => {
    await handle.close();
    await other.device.close();
    await shop.stop();
  });

  it.each(seeded.map(([label, , inside], index) => [label, inside, index] as const))(
    "counts a bill %s only when the range holds it (%s)",
    async (_, inside, index) => {
      const pages = await allPages(api, 50);
      expect(pages.flat().includes(`seed-${String(index)}`)).toBe(inside);
    },
  );

  it("sums the range's bills as the core fold does, card sales derived", async () => {
    const watcher = watchReport(api, bucketStarts);
    await watcher.until(() => true);
    watcher.stop();
    const bills = await billsByList(api);
    expect(bills.map((bill) => bill.id)).toEqual([
      "seed-1",
      "seed-2",
      "seed-3",
      "seed-4",
      "seed-5",
    ]);
    // The server's sums must match the fold a device can run itself. The fold takes absolute
    // starts, so each offset becomes microseconds added to the range's start.
    expect({ summary: watcher.summary, buckets: watcher.buckets }).toEqual(
      salesReport(
        bills,
        bucketStarts.map(
          (seconds) => Timestamp.fromDate(range.start).microseconds + BigInt(seconds) * 1_000_000n,
        ),
      ),
    );
    // 100.25 + 50.5 + 30 + 7.75 + 0.1 = 188.6. Rice and Salt both reach 4, and Rice wins because
    // seed-1, the first bill by id, holds it.
    expect(watcher.summary).toEqual({
      totalSales: 188.6,
      cashSales: 100.35,
      creditSales: 30,
      topProduct: "Rice — 4.0",
      count: 5,
    });
    // Card sales are the rest, 188.6 - 100.35 - 30 = 58.25, so the voucher's 7.75 counts as card
    // along with the 50.5. The float subtraction calls for a tolerance.
    expect(watcher.summary && cardSales(watcher.summary)).toBeCloseTo(58.25, 9);
    expect(watcher.buckets).toEqual([
      { cash: 100.25, card: 50.5, credit: 0 },
      { cash: 0.1, card: 7.75, credit: 30 },
    ]);
  });

  it("pages the bill list newest first, without gaps or overlaps, ties split by id", async () => {
    const newestFirst = ["seed-5", "seed-4", "seed-3", "seed-2", "seed-1"];
    for (const limit of [1, 2, 5, 6]) {
      const pages = await allPages(api, limit);
      expect(pages.flat(), `pages of ${String(limit)}`).toEqual(newestFirst);
      expect(pages.every((page) => page.length <= limit)).toBe(true);
    }
    const exported: string[] = [];
    const names: Record<string, string> = {};
    let before: { timestamp: { $timestamp: string }; id: string } | undefined;
    for (;;) {
      const page = await api.sales.getSalesExportPage.query({ ...rangeInput, limit: 2, before });
      const docs = page.bills;
      exported.push(...docs.map((doc) => doc.id));
      // Names come with the page that holds the customer's bill, so they are gathered over the
      // pages; the other shop's cust-1 must not show up.
      Object.assign(names, page.customerNames);
      const last = docs.at(-1);
      if (docs.length < 2 || !last) break;
      before = { timestamp: last.data.timestamp as { $timestamp: string }, id: last.id };
    }
    expect([exported, names]).toEqual([newestFirst, { "cust-1": "Saman" }]);
  });

  it("moves the cards and one bucket as a sale lands; each page follows its own stretch", async () => {
    const today = reportDateRange("Daily", new Date());
    const input = { start: wire(today.start), end: wire(today.end) };
    const productId = await newProduct(api);
    const customerId = (await api.customers.addCustomer.mutate({ name: "Nimal", mobile: "" })).id;
    const sell = (method: "CASH" | "CARD" | "CREDIT") =>
      api.sales.completeSale.mutate(
        sale(
          [line(productId, 2, 45, { productName: "Dhal" })],
          method,
          method === "CREDIT" ? customerId : undefined,
        ),
      );
    const older = await sell("CREDIT");
    await nextMillisecond();
    const newer = await sell("CASH");
    await nextMillisecond();

    // Hourly buckets, so a bucket's index is the hour of the day, which the check on the changed
    // bucket relies on.
    const hourStarts = Array.from({ length: 24 }, (_, hour) => hour * 3600);
    const report = watchReport(api, hourStarts, input);
    const head = watchLive((handlers) =>
      api.sales.getSalesPage.subscribe({ ...input, limit: 1 }, handlers),
    );
    const cursor = { timestamp: newer.data.timestamp as { $timestamp: string }, id: newer.id };
    const next = watchLive((handlers) =>
      api.sales.getSalesPage.subscribe({ ...input, limit: 1, before: cursor }, handlers),
    );
    try {
      await Promise.all([report.until(() => true), head.until(() => true), next.until(() => true)]);
      expect([[...head.docs.keys()], [...next.docs.keys()]]).toEqual([[newer.id], [older.id]]);

      await api.sales.recordPayment.mutate({
        paymentId: "payment-1",
        saleId: older.id,
        customerId,
        amount: 10,
      });
      await next.until((docs) => docs.get(older.id)?.amountPaid === 10);
      const count = report.summary?.count ?? 0;
      const landed = await sell("CARD");
      await report.until(() => report.summary?.count === count + 1);
      await head.until((docs) => docs.has(landed.id));
      // Each list hears the shop's changes in order: once the next page shows this later
      // payment, it has heard all it would of the sale.
      await api.sales.recordPayment.mutate({
        paymentId: "payment-2",
        saleId: older.id,
        customerId,
        amount: 5,
      });
      await next.until((docs) => docs.get(older.id)?.amountPaid === 15);
      // The limit bounds the first load, not later arrivals: the head page now holds two bills at
      // a limit of 1, while the page behind the cursor still holds its own one.
      expect([[...head.docs.keys()].sort(), [...next.docs.keys()]]).toEqual([
        [newer.id, landed.id].sort(),
        [older.id],
      ]);

      const change = report.events.at(-1);
      const hour = Sale.fromMap(decodeDocument(landed.data)).timestamp.getHours();
      expect(change?.kind === "changes" && change.buckets.map(([index]) => index)).toEqual([hour]);
      const starts = hourStarts.map(
        (seconds) => Timestamp.fromDate(today.start).microseconds + BigInt(seconds) * 1_000_000n,
      );
      // The patched copy must equal a report folded afresh from the full list, so a missed or
      // doubled change would show.
      expect({ summary: report.summary, buckets: report.buckets }).toEqual(
        salesReport(await billsByList(api, input), starts),
      );
      // A payment moves no total: the report sent nothing for it.
      expect(report.events.filter((event) => event.kind === "changes")).toHaveLength(1);
    } finally {
      report.stop();
      head.stop();
      next.stop();
    }
  });

  it("shows another shop nothing of this shop's bills", async () => {
    const report = watchReport(other.api, bucketStarts);
    await report.until(() => true);
    report.stop();
    expect(report.summary).toEqual({
      totalSales: 0,
      cashSales: 0,
      creditSales: 0,
      topProduct: "N/A",
      count: 0,
    });
    expect(await allPages(other.api, 50)).toEqual([[]]);
    // Sits at the range's end with an id that sorts after the seeded ones, so it rules out none of
    // the range's bills: the empty answer comes from the shop alone.
    const before = { timestamp: wire(range.end), id: "zzzz" };
    expect(
      await other.api.sales.getSalesExportPage.query({ ...rangeInput, limit: 10, before }),
    ).toEqual({ bills: [], customerNames: {} });
    // Naming another shop in the input is refused outright instead of ignored. The cast gets the
    // extra field past the type checker.
    expect(
      await failure(
        other.api.sales.getSalesExportPage.query({
          ...rangeInput,
          limit: 10,
          shopId: shop.owner.uid,
        } as typeof rangeInput & { limit: number }),
      ),
    ).toMatchObject({ code: "FORBIDDEN" });
  });

  // Calls are wrapped in functions because the table is built before `beforeAll` has set `api`.
  // The range is 172,799 s long, so a start at 2 x 86,400 = 172,800 lies one second past its end;
  // 201 and 1001 are one over the limits of 200 and 1000.
  it.each<[string, () => Promise<unknown>]>([
    [
      "bucket starts that do not rise",
      () =>
        subscriptionFailure((handlers) =>
          api.sales.getSalesReport.subscribe(
            { ...rangeInput, bucketStarts: [0, 10, 10] },
            handlers,
          ),
        ),
    ],
    [
      "a bucket starting past the range's end",
      () =>
        subscriptionFailure((handlers) =>
          api.sales.getSalesReport.subscribe(
            { ...rangeInput, bucketStarts: [0, 2 * DAY_SECONDS] },
            handlers,
          ),
        ),
    ],
    [
      "a bucket start beyond 64-bit microseconds",
      () =>
        subscriptionFailure((handlers) =>
          api.sales.getSalesReport.subscribe(
            { ...rangeInput, bucketStarts: [0, Number.MAX_SAFE_INTEGER] },
            handlers,
          ),
        ),
    ],
    [
      "a page of more than 200 rows",
      () =>
        subscriptionFailure((handlers) =>
          api.sales.getSalesPage.subscribe({ ...rangeInput, limit: 201 }, handlers),
        ),
    ],
    [
      "an export page of more than 1000 rows",
      () => failure(api.sales.getSalesExportPage.query({ ...rangeInput, limit: 1001 })),
    ],
  ])("refuses %s", async (_, call) => {
    expect(await call()).toMatchObject({ code: "BAD_REQUEST" });
  });

  // 2^63 is one more than a signed 64-bit integer holds. The year 10000 is about 2.5 x 10^17
  // microseconds and fits easily, so it needs a limit of its own.
  const outOfRange: [string, string][] = [
    ["2^63 microseconds", (2n ** 63n).toString()],
    ["the year 10000", (BigInt(Date.UTC(10000, 0, 1)) * 1000n).toString()],
  ];
  const timestampCalls: [
    string,
    (time: { $timestamp: string }) => Promise<{ code: unknown; message: string }>,
  ][] = [
    [
      "a report range",
      (time) =>
        subscriptionFailure((handlers) =>
          api.sales.getSalesReport.subscribe({ ...rangeInput, end: time, bucketStarts }, handlers),
        ),
    ],
    [
      "a page cursor",
      (time) =>
        subscriptionFailure((handlers) =>
          api.sales.getSalesPage.subscribe(
            { ...rangeInput, limit: 10, before: { timestamp: time, id: "seed-1" } },
            handlers,
          ),
        ),
    ],
    [
      "an export cursor",
      (time) =>
        failure(
          api.sales.getSalesExportPage.query({
            ...rangeInput,
            limit: 10,
            before: { timestamp: time, id: "seed-1" },
          }),
        ),
    ],
  ];
  // Pairs 3 calls with 2 times for 6 tests. The title's two %s take the first two values, so the
  // call and time names come before `run` and `value`.
  it.each(
    timestampCalls.flatMap(([call, run]) =>
      outOfRange.map(([time, value]) => [call, time, run, value] as const),
    ),
  )("refuses %s at %s as bad input", async (_call, _time, run, value) => {
    const refusal = await run({ $timestamp: value });
    expect(refusal.code).toBe("BAD_REQUEST");
    expect(refusal.message).toContain(TIME_MESSAGE);
  });
});
