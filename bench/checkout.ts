// Sales per second and latency of completing sales over the real API, beside a baseline that
// does the same row changes straight on the database. Run: npx tsx bench/checkout.ts [--flags]
import { Worker } from "node:worker_threads";
import type { Baseline, SaleRows } from "./baseline";
import { openBaseline } from "./baseline";
import type { BenchDatabase, BenchServer } from "./harness";
import type { BenchShop, Result } from "./sellers";
import { measure } from "./sellers";
import {
  flags,
  forEachDatabase,
  inBatches,
  ms,
  newOwner,
  quantile,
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

function summary(label: string, result: Result): string {
  const rate = result.sales / result.seconds;
  const failed = result.failed > 0 ? `, ${result.failed} failed` : "";
  return `${label}: ${rate.toFixed(0)} sales/s, p50 ${ms(quantile(result.latencies, 0.5))}, p99 ${ms(quantile(result.latencies, 0.99))}${failed}`;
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

/** Load threads: one process of WebSocket clients would run out of CPU before the servers. */
const LOAD_THREADS = 4;

function inThread(task: { url: string; devices: BenchShop[]; seconds: number }): Promise<Result> {
  return new Promise((resolve, reject) => {
    // Threads load no TypeScript of their own: tsx is registered in each first.
    const entry = JSON.stringify(new URL("./sellerThread.ts", import.meta.url).href);
    const thread = new Worker(
      `import("tsx/esm/api").then(({ register }) => { register(); return import(${entry}); });`,
      { eval: true, workerData: task },
    );
    thread.once("message", (result: Result) => {
      resolve(result);
    });
    thread.once("error", reject);
  });
}

/** The devices sell over the API, spread over the load threads; their rates add up. */
async function apiRun(server: BenchServer, shops: BenchShop[], perShop: number) {
  const devices = shops.flatMap((shop) => Array.from({ length: perShop }, () => shop));
  const threads = Math.min(LOAD_THREADS, devices.length);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      inThread({
        url: server.url,
        devices: devices.filter((_, i) => i % threads === t),
        seconds: numbers.seconds,
      }),
    ),
  );
  const sales = results.reduce((sum, result) => sum + result.sales, 0);
  const rate = results.reduce((sum, result) => sum + result.sales / result.seconds, 0);
  return {
    sales,
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    seconds: sales / rate,
    latencies: results.flatMap((result) => result.latencies),
  };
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
