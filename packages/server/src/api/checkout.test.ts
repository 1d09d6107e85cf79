import { randomUUID } from "node:crypto";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { TRPCClientError } from "@trpc/client";
import pg from "pg";
import { afterAll, beforeAll, expect, it } from "vitest";
import { LANE_NAME } from "../db/lanes";
import type { ApiClient, Device, TestDatabase, TestShop } from "../../testing/index";
import {
  createClient,
  describeEachDatabase,
  failure,
  signUpOwner,
  watchLive,
} from "../../testing/index";
import {
  customerBalance,
  customerBills,
  line,
  lotStocks,
  newProduct,
  readProduct,
  receiveLot,
  sale,
  startCornerShop,
} from "../../testing/shopFixtures";

/** Runs statements on the suite's database directly, beside the server. */
async function onDatabase(database: TestDatabase, statements: string[]): Promise<void> {
  // Without a URL the suite runs on SQLite, so a second connection to the file in the data
  // directory does the work; otherwise a separate PostgreSQL client does.
  if (database.databaseUrl === undefined) {
    const file = new SqliteDatabase(join(database.dataDir, "tillora.db"));
    try {
      for (const statement of statements) file.exec(statement);
    } finally {
      file.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  try {
    // The statements run one after the other because order matters: the trigger needs its function
    // to exist first, and is dropped before it.
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Makes every update of one batch fail inside the database, as a broken disk or constraint would. */
function breakBatch(database: TestDatabase, batchId: string): string[] {
  // The trigger fires only for the given batch, so every other batch stays writable. Its name is
  // fixed, so only one batch can be broken at a time, and `repairBatch` must run before the next
  // call.
  if (database.databaseUrl === undefined) {
    return [
      `CREATE TRIGGER broken_batch BEFORE UPDATE ON batches WHEN OLD.id = '${batchId}'
       BEGIN SELECT RAISE(ABORT, 'this batch cannot be written'); END`,
    ];
  }
  return [
    `CREATE FUNCTION broken_batch() RETURNS trigger LANGUAGE plpgsql AS
     $$ BEGIN RAISE EXCEPTION 'this batch cannot be written'; END $$`,
    `CREATE TRIGGER broken_batch BEFORE UPDATE ON batches FOR EACH ROW
     WHEN (OLD.id = '${batchId}') EXECUTE FUNCTION broken_batch()`,
  ];
}

function repairBatch(database: TestDatabase): string[] {
  return database.databaseUrl === undefined
    ? ["DROP TRIGGER broken_batch"]
    : ["DROP TRIGGER broken_batch ON batches", "DROP FUNCTION broken_batch"];
}

/** What is left of each lot after taking `sold` from them oldest first. */
function fifoLeft(lots: number[], sold: number): number[] {
  // `remaining` carries over from lot to lot, so the lots must be listed oldest first. With lots
  // of 40, 40 and 1000 and 100 sold, it takes 40, 40 and 20 and leaves 0, 0 and 980.
  let remaining = sold;
  return lots.map((stock) => {
    const take = Math.min(stock, remaining);
    remaining -= take;
    return stock - take;
  });
}

describeEachDatabase("completing sales", (database) => {
  let shop: TestShop;
  let api: ApiClient;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    api = shop.owner.api;
  });
  afterAll(() => shop.stop());

  async function billIds(customerId: string): Promise<string[]> {
    return [...(await customerBills(api, customerId)).keys()];
  }

  it("stays exact when many devices sell one product and pay one customer at once", async () => {
    const start = Date.now();
    const hot = await newProduct(api, { name: "Bread" });
    const lots = [40, 40, 1000];
    const lotIds = [];
    for (const [i, stock] of lots.entries()) {
      lotIds.push(await receiveLot(api, hot, { price: 10, stock, day: i + 1 }));
    }
    const side = await newProduct(api, { name: "Eggs" });
    await receiveLot(api, side, { price: 5, stock: 1000, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Hotel", mobile: "" })).id;
    const tab = await api.sales.completeSale.mutate(
      sale([line(side, 200, 5)], "CREDIT", customerId),
    );

    const devices: Device[] = Array.from({ length: 10 }, () =>
      createClient(shop.server.url, { cookie: shop.owner.cookie }),
    );
    const sold: { id: string; bread: number; credit: number }[] = [];
    let payments = 0;
    const failures: unknown[] = [];
    try {
      await Promise.all(
        devices.map(async (device, d) => {
          for (let i = 0; i < 12; i++) {
            const bread = 1 + ((d + i) % 3);
            const credit = i % 2 === 1;
            const input = sale(
              [line(hot, bread, 10), line(side, 1, 5), line(hot, 1, 10, { description: "sliced" })],
              credit ? "CREDIT" : "CASH",
              credit ? customerId : undefined,
            );
            await Promise.all([
              device.api.sales.completeSale.mutate(input).then(
                (recorded) =>
                  sold.push({
                    id: recorded.id,
                    bread: bread + 1,
                    credit: credit ? input.totalAmount : 0,
                  }),
                (error: unknown) => failures.push(error),
              ),
              device.api.sales.recordPayment
                .mutate({ paymentId: randomUUID(), saleId: tab.id, customerId, amount: 1 })
                .then(
                  () => payments++,
                  (error: unknown) => failures.push(error),
                ),
            ]);
          }
        }),
      );
    } finally {
      await Promise.all(devices.map((device) => device.close()));
    }

    expect(failures).toEqual([]);
    const breadSold = sold.reduce((sum, s) => sum + s.bread, 0);
    const credited = sold.reduce((sum, s) => sum + s.credit, 0);
    expect(await readProduct(api, hot)).toMatchObject({ currentStock: 1080 - breadSold });
    expect(await readProduct(api, side)).toMatchObject({ currentStock: 800 - sold.length });
    const left = fifoLeft(lots, breadSold);
    expect(await lotStocks(api, hot)).toEqual(
      Object.fromEntries(lotIds.map((id, i) => [id, left[i]]).filter(([, stock]) => stock !== 0)),
    );
    expect(await customerBalance(api, customerId)).toBe(1000 + credited - payments);

    const watcher = watchLive((handlers) =>
      api.sales.getSalesStream.subscribe(
        {
          start: { $timestamp: (BigInt(start) * 1000n).toString() },
          end: { $timestamp: (BigInt(Date.now()) * 1000n).toString() },
        },
        handlers,
      ),
    );
    try {
      await watcher.until(() => true);
      expect(new Set(watcher.docs.keys())).toEqual(new Set([tab.id, ...sold.map((s) => s.id)]));
      expect(watcher.docs.get(tab.id)).toMatchObject({ amountPaid: payments, isFullyPaid: false });
    } finally {
      watcher.stop();
    }
  });

  it("takes each line from the lots at its price, oldest first, lines of one price sharing them", async () => {
    const productId = await newProduct(api, { name: "Dhal" });
    await receiveLot(api, productId, { price: 100, stock: 3, day: 1 });
    const dearer = await receiveLot(api, productId, { price: 120, stock: 5, day: 2 });
    const middle = await receiveLot(api, productId, { price: 100, stock: 4, day: 3 });
    const newest = await receiveLot(api, productId, { price: 100, stock: 6, day: 4 });
    const received = Number((await readProduct(api, productId)).currentStock);

    await api.sales.completeSale.mutate(
      sale([
        line(productId, 2, 100),
        line(productId, 3, 100),
        line(productId, 1, 120),
        // A discounted line matches no lot's price: it takes from the product alone.
        line(productId, 1, 90),
      ]),
    );
    // The oldest lot is used up, so it is no longer listed.
    expect(await lotStocks(api, productId)).toEqual({
      [dearer]: 4,
      [middle]: 2,
      [newest]: 6,
    });
    expect(await readProduct(api, productId)).toMatchObject({ currentStock: received - 7 });
  });

  it("leaves no bill and no charge when taking the stock fails", async () => {
    const productId = await newProduct(api, { name: "Cheese" });
    const lot = await receiveLot(api, productId, { price: 100, stock: 5, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Priya", mobile: "" })).id;
    const input = sale([line(productId, 2)], "CREDIT", customerId);

    await onDatabase(database, breakBatch(database, lot));
    try {
      const error = await api.sales.completeSale.mutate(input).then(
        () => undefined,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(TRPCClientError);
    } finally {
      await onDatabase(database, repairBatch(database));
    }
    expect(await billIds(customerId)).toEqual([]);
    expect(await customerBalance(api, customerId)).toBe(0);
    expect(await readProduct(api, productId)).toMatchObject({ currentStock: 5 });
    expect(await lotStocks(api, productId)).toEqual({ [lot]: 5 });

    // The same sale goes through once the batch can be written again.
    const recorded = await api.sales.completeSale.mutate(input);
    expect(await billIds(customerId)).toEqual([recorded.id]);
    expect(await customerBalance(api, customerId)).toBe(200);
    expect(await lotStocks(api, productId)).toEqual({ [lot]: 3 });
  });

  it("records the sales sent beside one that fails in the database, and only that one fails", async () => {
    const good = await newProduct(api, { name: "Butter" });
    const goodLot = await receiveLot(api, good, { price: 100, stock: 100, day: 1 });
    const broken = await newProduct(api, { name: "Ghee" });
    const brokenLot = await receiveLot(api, broken, { price: 100, stock: 100, day: 1 });
    const devices: Device[] = Array.from({ length: 6 }, () =>
      createClient(shop.server.url, { cookie: shop.owner.cookie }),
    );
    const outcomes: { product: string; recorded: boolean }[] = [];
    await onDatabase(database, breakBatch(database, brokenLot));
    try {
      // Many sales of the shop at one moment, every fifth of them taking from the broken lot.
      await Promise.all(
        devices.flatMap((device, d) =>
          Array.from({ length: 5 }, (_, i) => {
            const product = (d * 5 + i) % 5 === 2 ? broken : good;
            return device.api.sales.completeSale.mutate(sale([line(product, 1)])).then(
              () => outcomes.push({ product, recorded: true }),
              () => outcomes.push({ product, recorded: false }),
            );
          }),
        ),
      );
    } finally {
      await Promise.all(devices.map((device) => device.close()));
      await onDatabase(database, repairBatch(database));
    }
    const sold = (product: string) =>
      outcomes.filter((outcome) => outcome.product === product && outcome.recorded).length;
    expect(outcomes).toHaveLength(30);
    expect(sold(good)).toBe(24);
    expect(sold(broken)).toBe(0);
    expect(await readProduct(api, good)).toMatchObject({ currentStock: 76 });
    expect(await lotStocks(api, good)).toEqual({ [goodLot]: 76 });
    expect(await readProduct(api, broken)).toMatchObject({ currentStock: 100 });
    expect(await lotStocks(api, broken)).toEqual({ [brokenLot]: 100 });
  });

  /** What a sale may have touched: the bills, the balance, the product's and its lot's stock. */
  async function books(customerId: string, productId: string) {
    return {
      bills: await customerBills(api, customerId),
      balance: await customerBalance(api, customerId),
      product: (await readProduct(api, productId)).currentStock,
      lots: await lotStocks(api, productId),
    };
  }

  it("records a sale id once: a repeat answers with the recorded bill and changes nothing", async () => {
    const productId = await newProduct(api, { name: "Tea" });
    const lot = await receiveLot(api, productId, { price: 100, stock: 10, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Kamal", mobile: "" })).id;
    const input = sale([line(productId, 2)], "CREDIT", customerId);
    const recorded = await api.sales.completeSale.mutate(input);
    expect(recorded.id).toBe(input.id);
    const after = await books(customerId, productId);
    expect(after).toMatchObject({ balance: 200, product: 8, lots: { [lot]: 8 } });

    const repeats: [string, typeof input][] = [
      ["the same sale", input],
      [
        "the same id with other lines, paid in cash",
        { ...sale([line(productId, 5)]), id: input.id },
      ],
      ["the same id from a later attempt at the same cart", { ...input }],
    ];
    for (const [, repeat] of repeats) {
      expect(await api.sales.completeSale.mutate(repeat)).toEqual(recorded);
      expect(await books(customerId, productId)).toEqual(after);
    }
    expect([...after.bills.keys()]).toEqual([input.id]);
  });

  it("records one bill when devices send the same sale id at the same moment", async () => {
    const productId = await newProduct(api, { name: "Milk" });
    const lot = await receiveLot(api, productId, { price: 100, stock: 20, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Nila", mobile: "" })).id;
    const input = sale([line(productId, 3)], "CREDIT", customerId);
    const devices: Device[] = Array.from({ length: 4 }, () =>
      createClient(shop.server.url, { cookie: shop.owner.cookie }),
    );
    try {
      const answers = await Promise.all(
        devices.flatMap((device) => [
          device.api.sales.completeSale.mutate(input),
          device.api.sales.completeSale.mutate(input),
        ]),
      );
      expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
      expect(answers[0]?.id).toBe(input.id);
    } finally {
      await Promise.all(devices.map((device) => device.close()));
    }
    const after = await books(customerId, productId);
    expect([...after.bills.keys()]).toEqual([input.id]);
    expect(after).toMatchObject({ balance: 300, product: 17, lots: { [lot]: 17 } });
  });

  it.skipIf(database.dialect === "sqlite")(
    "goes on selling after the database drops the connection the sales run on",
    async () => {
      const productId = await newProduct(api, { name: "Sugar" });
      const lot = await receiveLot(api, productId, { price: 100, stock: 10, day: 1 });
      const customerId = (await api.customers.addCustomer.mutate({ name: "Ruwan", mobile: "" })).id;
      await api.sales.completeSale.mutate(sale([line(productId, 1)], "CREDIT", customerId));
      const admin = new pg.Client({ connectionString: database.databaseUrl });
      await admin.connect();
      try {
        const { rowCount } = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND application_name = $1`,
          [LANE_NAME],
        );
        expect(rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      // As a device does, the sale is sent again under its id until it is answered.
      const input = sale([line(productId, 2)], "CREDIT", customerId);
      await expect
        .poll(() =>
          api.sales.completeSale.mutate(input).then(
            () => true,
            () => false,
          ),
        )
        .toBe(true);
      const after = await books(customerId, productId);
      expect(after).toMatchObject({ balance: 300, product: 7, lots: { [lot]: 7 } });
      expect(after.bills.size).toBe(2);
    },
  );

  it("refuses a sale id another shop holds, without a word of that shop's bill", async () => {
    const productId = await newProduct(api, { name: "Rice" });
    await receiveLot(api, productId, { price: 100, stock: 10, day: 1 });
    const customerId = (await api.customers.addCustomer.mutate({ name: "Lal", mobile: "" })).id;
    const ours = sale([line(productId, 4)], "CREDIT", customerId);
    await api.sales.completeSale.mutate(ours);
    const before = await books(customerId, productId);

    const other = await signUpOwner(shop.server, shop.mail, {
      email: `other-${ours.id.toLowerCase()}@shop.test`,
      password: "secret-456",
      shopName: "Other Shop",
      name: "Ravi",
    });
    try {
      const theirProduct = await newProduct(other.api, { name: "Rice" });
      await receiveLot(other.api, theirProduct, { price: 100, stock: 10, day: 1 });
      const theirs = { ...sale([line(theirProduct, 1)]), id: ours.id };
      expect(await failure(other.api.sales.completeSale.mutate(theirs))).toEqual({
        code: "CONFLICT",
        message: "This sale id is already in use",
      });
      expect(await readProduct(other.api, theirProduct)).toMatchObject({ currentStock: 10 });
    } finally {
      await other.device.close();
    }
    expect(await books(customerId, productId)).toEqual(before);
  });
});
