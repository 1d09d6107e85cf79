/*
 * Checks which time a recorded bill gets: the device's completedAt when it is close enough to the
 * arrival, otherwise the arrival time with a mark on the bill. The cases share one shop per
 * database and work through the API, with a direct database handle for planting rows whose times
 * the API would set itself. Bills pile up in that shop, so the cases that expect an exact list
 * ring up one, two and three hours ago, in different hours. Arrival times are checked against
 * bounds read by timed, because the server picks the exact instant.
 */
import type { DocumentMap, ReportBucket, ReportSummary } from "@tillora/core";
import {
  Sale,
  Timestamp,
  decodeDocument,
  reportBucketStarts,
  reportDateRange,
} from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import { saleColumns } from "../shop/documents";
import type { ApiClient, TestShop } from "../../testing/index";
import { describeEachDatabase, failure, readLive, watchLive } from "../../testing/index";
import type { SaleInput } from "../../testing/shopFixtures";
import {
  customerBalance,
  line,
  newProduct,
  readProduct,
  receiveLot,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The wire form of an instant in epoch milliseconds. */
function wire(ms: number) {
  return Timestamp.fromDate(new Date(ms)).toJSON();
}

/** The sale completed on its device at `ms`, as a device of this version sends it. */
function completedAt(input: SaleInput, ms: number): SaleInput {
  return { ...input, completedAt: wire(ms) };
}

/** A recorded bill's time, its arrival and the mark, in epoch milliseconds. */
function timesOf(data: DocumentMap) {
  // The wire form has to be decoded before fromMap can read it. A bill without an arrival time
  // gives undefined for arrivedAt.
  const bill = Sale.fromMap(decodeDocument(data));
  return {
    time: bill.timestamp.getTime(),
    arrivedAt: bill.arrivedAt?.toDate().getTime(),
    replaced: bill.timeReplaced,
  };
}

/** Runs the call and answers its result with the server's clock read around it. */
async function timed<T>(call: () => Promise<T>): Promise<{ result: T; from: number; to: number }> {
  const from = Date.now();
  const result = await call();
  // Properties are evaluated in order after the await, so the second clock reading follows the
  // answer and an arrival stamped during the call lies between from and to, both inclusive.
  return { result, from, to: Date.now() };
}

/** The start and end (inclusive, whole seconds as the reports screen asks) of the local hour. */
function hourOf(ms: number): { start: Date; end: Date } {
  const start = new Date(ms);
  start.setMinutes(0, 0, 0);
  // A time of 10:25:40 gives 10:00:00 to 10:59:59. Taking off one second keeps the next hour's
  // first instant out of the inclusive range.
  return { start, end: new Date(start.getTime() + HOUR_MS - 1000) };
}

/** The ids of a range's bills as the live bill list sends them. */
async function listed(api: ApiClient, range: { start: Date; end: Date }): Promise<string[]> {
  const docs = await readLive((handlers) =>
    api.sales.getSalesStream.subscribe(
      { start: wire(range.start.getTime()), end: wire(range.end.getTime()) },
      handlers,
    ),
  );
  return [...docs.keys()];
}

/** The ids of a range's first page of the reports screen's bill list. */
async function pageIds(api: ApiClient, range: { start: Date; end: Date }): Promise<string[]> {
  const docs = await readLive((handlers) =>
    api.sales.getSalesPage.subscribe(
      { start: wire(range.start.getTime()), end: wire(range.end.getTime()), limit: 200 },
      handlers,
    ),
  );
  return [...docs.keys()];
}

/** The live report of a range, as its first answer gives it. */
async function report(
  api: ApiClient,
  range: { start: Date; end: Date },
  bucketStarts: readonly Date[] = [range.start],
): Promise<{ summary: ReportSummary; buckets: ReportBucket[] }> {
  // Bucket starts travel as whole seconds from the start of the range: hourly buckets become 0,
  // 3600, 7200 and so on. The default of one bucket at the range's start becomes 0.
  const seconds = bucketStarts.map((date) =>
    Math.round((date.getTime() - range.start.getTime()) / 1000),
  );
  return new Promise((resolve, reject) => {
    // The handler below uses this constant, so it can run only after subscribe has returned.
    const subscription = api.sales.getSalesReport.subscribe(
      { start: wire(range.start.getTime()), end: wire(range.end.getTime()), bucketStarts: seconds },
      {
        onData(event) {
          // Events of another kind are skipped; the promise stays open until a snapshot or an
          // error comes.
          if (event.kind !== "snapshot") return;
          // Ends the live query once it has answered, so later sales in the shared shop do not
          // keep feeding a report nobody reads.
          subscription.unsubscribe();
          resolve({ summary: event.summary, buckets: event.buckets });
        },
        onError: reject,
      },
    );
  });
}

describeEachDatabase("a bill's time is when its device rang it up", (database) => {
  let shop: TestShop;
  let api: ApiClient;
  let handle: DatabaseHandle;
  let productId = "";

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
    // A second connection to the database the shop runs on, used by the last two cases to insert
    // rows directly.
    handle = await openDatabase(database);
    productId = await newProduct(api);
  });
  afterAll(async () => {
    await handle.close();
    await shop.stop();
  });

  it("records a sale rung up an hour ago at that time and lists it in that hour and day", async () => {
    const rungUp = Date.now() - HOUR_MS;
    // One piece at 123 makes the total that the hour's report and the daily bucket are checked for
    // below.
    const input = completedAt(sale([line(productId, 1, 123)]), rungUp);
    const { result: recorded, from, to } = await timed(() => api.sales.completeSale.mutate(input));

    const times = timesOf(recorded.data);
    expect(times.time).toBe(rungUp);
    expect(times.replaced).toBe(false);
    expect(times.arrivedAt).toBeGreaterThanOrEqual(from);
    expect(times.arrivedAt).toBeLessThanOrEqual(to);

    const hour = hourOf(rungUp);
    // An exact list, not just a containing one: no other case may ring up a sale in this hour
    // before this check runs.
    expect(await listed(api, hour)).toEqual([recorded.id]);
    expect(await pageIds(api, hour)).toEqual([recorded.id]);
    expect((await report(api, hour)).summary).toMatchObject({ totalSales: 123, count: 1 });
    // Not in the hour it reached the server.
    expect(await listed(api, hourOf(to))).not.toContain(recorded.id);

    // The daily report of its day counts it in its own hour's bucket.
    const day = reportDateRange("Daily", new Date(rungUp));
    const hours = reportBucketStarts("Daily", day);
    const daily = await report(api, day, hours);
    expect(await listed(api, day)).toContain(recorded.id);
    // If no bucket started at this hour the index would be -1, the lookup would give undefined and
    // the check below would fail. The lookup relies on buckets coming back in the order their
    // starts were sent.
    const bucket = hours.findIndex((start) => start.getTime() === hour.start.getTime());
    expect(daily.buckets[bucket]).toEqual({ cash: 123, card: 0, credit: 0 });
  });

  it.each([
    ["10 minutes ahead of", 10 * MINUTE_MS],
    ["31 days behind", -31 * DAY_MS],
  ])(
    "replaces a device time %s the server's clock by the arrival and marks the bill",
    async (_case, offset) => {
      // Worked out inside the test so the offset is measured from the moment of the call, not from
      // when the file was loaded.
      const rungUp = Date.now() + offset;
      const input = completedAt(sale([line(productId, 1, 7)]), rungUp);
      const {
        result: recorded,
        from,
        to,
      } = await timed(() => api.sales.completeSale.mutate(input));

      const times = timesOf(recorded.data);
      expect(times.replaced).toBe(true);
      // The two must be the same instant, not merely close, since the arrival stands in for the
      // refused device time.
      expect(times.time).toBe(times.arrivedAt);
      expect(times.time).toBeGreaterThanOrEqual(from);
      expect(times.time).toBeLessThanOrEqual(to);
      expect(recorded.data).toMatchObject({ timeReplaced: true });
      // The range is just the span of the call, so finding the bill here shows that lists go by
      // the replaced time.
      expect(await listed(api, { start: new Date(from), end: new Date(to) })).toContain(
        recorded.id,
      );
      // Two seconds around the time the device claimed, where the bill must not turn up.
      const aroundDeviceTime = { start: new Date(rungUp - 1000), end: new Date(rungUp + 1000) };
      expect(await listed(api, aroundDeviceTime)).not.toContain(recorded.id);

      // The bill list sends the same, as stored.
      const stored = await readLive((handlers) =>
        api.sales.getSalesStream.subscribe({ start: wire(from), end: wire(to) }, handlers),
      );
      expect(stored.get(recorded.id)).toEqual(recorded.data);
    },
  );

  it("gives a sale from a device that sends no time the arrival time, unmarked", async () => {
    const {
      result: recorded,
      from,
      to,
    } = await timed(() => api.sales.completeSale.mutate(sale([line(productId, 1)])));
    const times = timesOf(recorded.data);
    // The mark means a device time was overridden. With none sent there was nothing to override,
    // though the bill's time is the arrival in both cases.
    expect(times.replaced).toBe(false);
    expect(times.time).toBe(times.arrivedAt);
    expect(times.time).toBeGreaterThanOrEqual(from);
    expect(times.time).toBeLessThanOrEqual(to);
  });

  it("refuses a device time outside the years 1970 to 9999, holding nothing", async () => {
    const ids: string[] = [];
    // Timestamps count microseconds: -1 is just before 1970, and the second value is the first
    // instant of the year 10000, one past the end. The plain 5 is not a timestamp object at all.
    for (const bad of [{ $timestamp: "-1" }, { $timestamp: "253402300800000000" }, 5]) {
      const input = { ...sale([line(productId, 1)]), completedAt: bad };
      ids.push(input.id);
      // The cast gets the malformed input past the client's types, so that the server's own check
      // answers.
      expect(await failure(api.sales.completeSale.mutate(input as never))).toMatchObject({
        code: "BAD_REQUEST",
      });
    }
    const held = await readLive((handlers) =>
      api.sales.heldSalesStream.subscribe(undefined, handlers),
    );
    // Looks for these ids alone, so sales held by other cases in the shared shop cannot disturb
    // the result.
    expect(ids.filter((id) => held.has(id))).toEqual([]);
  });

  it("keeps what the first recording of a sale id made when the id comes again", async () => {
    // A product of its own, so that sales in other cases cannot move the stock checked below.
    const stocked = await newProduct(api, { name: "Tea" });
    await receiveLot(api, stocked, { price: 100, stock: 5, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Kamal", mobile: "" })).id;
    const rungUp = Date.now() - 2 * HOUR_MS;
    const first = completedAt(sale([line(stocked, 2)], "CREDIT", customerId), rungUp);
    const recorded = await api.sales.completeSale.mutate(first);

    // The same id with the same time, a newer time, a time too far ahead and no time. Each must
    // answer with the first recording, so the id decides and not the content.
    for (const again of [
      first,
      completedAt(first, Date.now()),
      completedAt(first, Date.now() + HOUR_MS),
      { ...first, completedAt: undefined },
    ]) {
      expect(await api.sales.completeSale.mutate(again)).toEqual(recorded);
    }
    expect(timesOf(recorded.data)).toMatchObject({ time: rungUp, replaced: false });
    // Five received less the two sold once leaves 3. The balance below is likewise two at 100, or
    // 200; a repeat that counted would change both.
    expect(await readProduct(api, stocked)).toMatchObject({ currentStock: 3 });
    expect(await customerBalance(api, customerId)).toBe(200);
    expect(await listed(api, hourOf(rungUp))).toEqual([recorded.id]);
  });

  it("keeps the device's time through a held sale's retry", async () => {
    const customerId = `later-${database.dialect}`;
    const rungUp = Date.now() - 3 * HOUR_MS;
    // No customer has this id yet, so the credit sale is refused and held until the customer is
    // added below.
    const input = completedAt(sale([line(productId, 1, 55)], "CREDIT", customerId), rungUp);
    const { from, to } = await timed(async () => {
      expect(await failure(api.sales.completeSale.mutate(input))).toEqual({
        code: "NOT_FOUND",
        message: "Customer not found",
      });
    });
    const held = await readLive((handlers) =>
      api.sales.heldSalesStream.subscribe(undefined, handlers),
    );
    const heldAt = held.get(input.id)?.heldAt;
    expect(heldAt).toBeGreaterThanOrEqual(from);
    expect(heldAt).toBeLessThanOrEqual(to);
    // The held sale keeps the device's time exactly as sent, which is what the retry has to work
    // from.
    expect(held.get(input.id)?.completedAt).toEqual(input.completedAt);

    // Adds the customer under the id the held sale already names, which removes the reason for the
    // refusal.
    await api.customers.addCustomer.mutate({ id: customerId, name: "Later", mobile: "" });
    const recorded = await api.sales.retryHeldSale.mutate({ saleId: input.id });
    // Arrived when it was held, and judged against that time, not the retry's.
    expect(timesOf(recorded.data)).toEqual({ time: rungUp, arrivedAt: heldAt, replaced: false });
    expect(await listed(api, hourOf(rungUp))).toEqual([recorded.id]);
    expect(await customerBalance(api, customerId)).toBe(55);
  });

  it("judges a held sale's device time against when it was held, however late the retry", async () => {
    // Rung up 41 days ago, a day before it reached the server and was held: more than 30 days
    // behind the retry's clock, but only a day behind its arrival.
    const heldAt = Date.now() - 40 * DAY_MS;
    const rungUp = heldAt - DAY_MS;
    const input = completedAt(sale([line(productId, 1, 9)]), rungUp);
    // Inserted directly because a sale held through the API gets the current time as held_at,
    // which could not be 40 days ago. The sale column takes the device's input as JSON.
    await handle.db
      .insertInto("held_sales")
      .values({
        shop_id: shop.owner.uid,
        id: input.id,
        sale: JSON.stringify(input),
        reason: "Your account has been deactivated by the shop owner.",
        user_id: shop.owner.uid,
        user_name: "Nimal",
        held_at: heldAt,
      })
      .execute();
    const recorded = await api.sales.retryHeldSale.mutate({ saleId: input.id });
    expect(timesOf(recorded.data)).toEqual({ time: rungUp, arrivedAt: heldAt, replaced: false });
  });

  it("still reads a bill stored before arrival times were kept", async () => {
    const old = new Sale({
      id: `old-${database.dialect}`,
      timestamp: new Date(Date.now() - 5 * DAY_MS),
      totalAmount: 10,
      paymentMethod: "CASH",
      amountPaid: 10,
      isFullyPaid: true,
    });
    // As the migration leaves a bill recorded before it: no arrival time, not replaced.
    expect(saleColumns(old)).toMatchObject({ arrived_at_us: null, time_replaced: 0 });
    // Written straight to the table, since completing a sale through the API would give it an
    // arrival time.
    await handle.db
      .insertInto("sales")
      .values({ shop_id: shop.owner.uid, ...saleColumns(old) })
      .execute();
    // Start and end are the same instant; the range includes both ends, so it still matches the
    // bill.
    const watcher = watchLive((handlers) =>
      api.sales.getSalesStream.subscribe(
        { start: wire(old.timestamp.getTime()), end: wire(old.timestamp.getTime()) },
        handlers,
      ),
    );
    try {
      // Waiting for the bill first matters: the empty fallback on the next line would pass both
      // absence checks by itself.
      await watcher.until((docs) => docs.has(old.id));
      const data = watcher.docs.get(old.id) ?? {};
      // The keys must be missing altogether, not sent as null or false.
      expect(Object.keys(data)).not.toContain("arrivedAt");
      expect(Object.keys(data)).not.toContain("timeReplaced");
      expect(Sale.fromMap(decodeDocument(data)).toMap()).toEqual(old.toMap());
    } finally {
      // Runs even when a check fails, so the live subscription does not outlast the test.
      watcher.stop();
    }
  });
});
