// Sales per second and latency of completing sales over the real API, beside a baseline that
// does the same row changes straight on the database. Run: npx tsx bench/checkout.ts [--flags]
import { setImmediate as yieldToOthers } from "node:timers/promises";
import type { Device } from "@tillora/server/testing";
import { createClient } from "@tillora/server/testing";
import type { Baseline, SaleRows } from "./baseline";
import { openBaseline } from "./baseline";
import type { BenchServer, DatabaseKind } from "./harness";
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
});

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

async function run(kind: DatabaseKind, shopCount: number, perShop: number, products: number) {
  const label = `checkout ${kind}, ${shopCount} shop${shopCount > 1 ? "s" : ""} x ${perShop} devices`;
  const { api, direct } = await withFreshDatabase(kind, async (database) => {
    const { api, shops } = await withBenchServer(database, async (server) => {
      const shops = await setUpShops(server, shopCount, products);
      const { workers, close } = apiWorkers(server, shops, perShop);
      try {
        return { api: await measure(workers, numbers.seconds), shops };
      } finally {
        await close();
      }
    });
    const baseline: Baseline = openBaseline(database);
    try {
      const workers = shops.flatMap((shop) =>
        Array.from({ length: perShop }, () => ({
          shop,
          sell: (rows: SaleRows) => baseline.sale(rows),
        })),
      );
      return { api, direct: await measure(workers, numbers.seconds) };
    } finally {
      await baseline.close();
    }
  });
  console.log(summary(`${label}, API`, api));
  console.log(summary(`${label}, baseline (driver, no server)`, direct));
  const ratio = api.sales / api.seconds / (direct.sales / direct.seconds);
  console.log(`${label}, API throughput / baseline throughput: ${ratio.toFixed(2)}`);
}

await forEachDatabase(databases, async (kind) => {
  await run(kind, 1, numbers.devices, numbers.products);
  await run(kind, numbers.shops, numbers.shopDevices, 4);
});
