// Sales per second and latency of completing sales over the real API, beside a baseline that
// does the same row changes straight on the database. Run: npx tsx bench/checkout.ts [--flags]
import { setImmediate as yieldToOthers } from "node:timers/promises";
import type { Device } from "@tillora/server/testing";
import { createClient } from "@tillora/server/testing";
import type { Baseline, SaleRows } from "./baseline";
import { openBaseline } from "./baseline";
import type { BenchDatabase, BenchServer } from "./harness";
import {
  flags,
  forEachDatabase,
  inBatches,
  ms,
  newOwner,
  quantile,
  sellOneEach,
  stockedProduct,
  withBenchServer,
  withFreshDatabase,
} from "./harness";

const { numbers, databases } = flags({
  devices: 50,
  seconds: 10,
  shops: 200,
  shopDevices: 2,
  products: 30,
  instances: 4,
});

/** 1, 2, 4, … up to the most instances asked for, and that number itself. */
const instanceCounts = [
  ...new Set([
    ...Array.from({ length: Math.floor(Math.log2(numbers.instances)) + 1 }, (_, i) => 2 ** i),
    numbers.instances,
  ]),
];

interface BenchShop {
  shopId: string;
  cookie: string;
  hot: string;
  others: string[];
}

/** The hot product and four others picked at random: five lines, one unit each at 10. */
function pickLines(shop: BenchShop): string[] {
  const pool = [...shop.others];
  const picked = [shop.hot];
  while (picked.length < 5 && pool.length > 0) {
    const [other] = pool.splice(Math.floor(Math.random() * pool.length), 1);
    if (other !== undefined) picked.push(other);
  }
  return picked;
}

interface Result {
  sales: number;
  failed: number;
  seconds: number;
  latencies: number[];
}

/** Every worker sells in a loop until the time is up; one warm-up sale each first. */
async function measure(
  workers: { shop: BenchShop; sell: (rows: SaleRows) => Promise<void> }[],
  seconds: number,
): Promise<Result> {
  const once = (worker: (typeof workers)[number]) =>
    worker.sell({ shopId: worker.shop.shopId, productIds: pickLines(worker.shop) });
  await Promise.all(workers.map(once));
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    workers.map(async (worker) => {
      while (performance.now() < deadline) {
        const begun = performance.now();
        try {
          await once(worker);
          latencies.push(performance.now() - begun);
        } catch {
          failed++;
        }
        await yieldToOthers();
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return { sales: latencies.length, failed, seconds: elapsed, latencies };
}

function summary(label: string, result: Result): string {
  const rate = result.sales / result.seconds;
  const failed = result.failed > 0 ? `, ${result.failed} failed` : "";
  return `${label}: ${rate.toFixed(0)} sales/s, p50 ${ms(quantile(result.latencies, 0.5))}, p99 ${ms(quantile(result.latencies, 0.99))}${failed}`;
}

function apiWorkers(server: BenchServer, shops: BenchShop[], perShop: number) {
  const devices: Device[] = [];
  const workers = shops.flatMap((shop) =>
    Array.from({ length: perShop }, () => {
      const device = createClient(server.url, { cookie: shop.cookie });
      devices.push(device);
      return {
        shop,
        sell: (rows: SaleRows) => sellOneEach(device.api, rows.productIds),
      };
    }),
  );
  return { workers, close: () => Promise.all(devices.map((device) => device.close())) };
}

async function setUpShops(
  server: BenchServer,
  count: number,
  products: number,
): Promise<BenchShop[]> {
  return inBatches(count, 10, async (i) => {
    const owner = await newOwner(server);
    const hot = await stockedProduct(owner.api, `Hot item ${i}`);
    const others = await inBatches(products, 10, (k) => stockedProduct(owner.api, `Item ${k}`));
    await owner.device.close();
    return { shopId: owner.uid, cookie: owner.cookie, hot, others };
  });
}

function ratio(label: string, api: Result, direct: Result): string {
  const value = api.sales / api.seconds / (direct.sales / direct.seconds);
  return `${label}, API throughput / baseline throughput: ${value.toFixed(2)}`;
}

/** The same sales straight through the driver, each in its own transaction. */
async function baselineRun(database: BenchDatabase, shops: BenchShop[], perShop: number) {
  const baseline: Baseline = openBaseline(database);
  try {
    const workers = shops.flatMap((shop) =>
      Array.from({ length: perShop }, () => ({
        shop,
        sell: (rows: SaleRows) => baseline.sale(rows),
      })),
    );
    return await measure(workers, numbers.seconds);
  } finally {
    await baseline.close();
  }
}

async function apiRun(server: BenchServer, shops: BenchShop[], perShop: number) {
  const { workers, close } = apiWorkers(server, shops, perShop);
  try {
    return await measure(workers, numbers.seconds);
  } finally {
    await close();
  }
}

/** SQLite: one server process (it owns the file), one shop whose devices all sell the hot item. */
async function sqliteRun(): Promise<void> {
  const label = `checkout sqlite, 1 shop x ${numbers.devices} devices`;
  await withFreshDatabase("sqlite", async (database) => {
    const { api, shops } = await withBenchServer(database, async (server) => {
      const shops = await setUpShops(server, 1, numbers.products);
      return { api: await apiRun(server, shops, numbers.devices), shops };
    });
    const direct = await baselineRun(database, shops, numbers.devices);
    console.log(summary(`${label}, API`, api));
    console.log(summary(`${label}, baseline (driver, no server)`, direct));
    console.log(ratio(label, api, direct));
  });
}

/**
 * PostgreSQL: the same shops sold to by 1, 2 and 4 server workers (WEB_CONCURRENCY) in turn,
 * many shops and one hot shop, each beside its baseline on the same database.
 */
async function postgresRun(): Promise<void> {
  const many = `checkout postgres, ${numbers.shops} shops x ${numbers.shopDevices} devices`;
  const hotLabel = `checkout postgres, hot shop x ${numbers.devices} devices`;
  await withFreshDatabase("postgres", async (database) => {
    const { shops, hot } = await withBenchServer(database, async (server) => ({
      shops: await setUpShops(server, numbers.shops, 4),
      hot: await setUpShops(server, 1, numbers.products),
    }));
    const runs: { instances: number; many: Result; hot: Result }[] = [];
    for (const instances of instanceCounts) {
      const measured = await withBenchServer(
        database,
        async (server) => ({
          many: await apiRun(server, shops, numbers.shopDevices),
          hot: await apiRun(server, hot, numbers.devices),
        }),
        instances,
      );
      runs.push({ instances, ...measured });
    }
    const manyDirect = await baselineRun(database, shops, numbers.shopDevices);
    const hotDirect = await baselineRun(database, hot, numbers.devices);
    const rate = (result: Result) => result.sales / result.seconds;
    const single = runs[0];
    for (const run of runs) {
      const workers = `${run.instances} instance${run.instances > 1 ? "s" : ""}`;
      const scale = single === undefined ? Number.NaN : rate(run.many) / rate(single.many);
      console.log(summary(`${many}, ${workers}, API`, run.many));
      console.log(
        `${ratio(`${many}, ${workers}`, run.many, manyDirect)}, ${scale.toFixed(2)}x one instance`,
      );
    }
    console.log(summary(`${many}, baseline (driver, no server)`, manyDirect));
    for (const run of runs) {
      const workers = `${run.instances} instance${run.instances > 1 ? "s" : ""}`;
      console.log(summary(`${hotLabel}, ${workers}, API`, run.hot));
      console.log(ratio(`${hotLabel}, ${workers}`, run.hot, hotDirect));
    }
    console.log(summary(`${hotLabel}, baseline (driver, no server)`, hotDirect));
  });
}

await forEachDatabase(databases, (kind) => (kind === "sqlite" ? sqliteRun() : postgresRun()));
