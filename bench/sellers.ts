// Devices selling in a loop, shared by the checkout run and its load threads.
import { setImmediate as yieldToOthers } from "node:timers/promises";
import type { SaleRows } from "./baseline";
import { cashSale } from "./harness";
import { openWireDevice } from "./wireClient";

export interface BenchShop {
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

export interface Result {
  sales: number;
  failed: number;
  seconds: number;
  latencies: number[];
}

/** Every worker sells in a loop until the time is up; one warm-up sale each first. */
export async function measure(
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

/** One device per entry, each on its own WebSocket to the server. */
export async function apiWorkers(url: string, shops: BenchShop[]) {
  const devices = await Promise.all(shops.map((shop) => openWireDevice(url, shop.cookie)));
  const workers = shops.map((shop, i) => {
    const device = devices[i];
    if (device === undefined) throw new Error("A device did not open");
    return {
      shop,
      sell: async (rows: SaleRows) => {
        await device.mutate("sales.completeSale", cashSale(rows.productIds));
      },
    };
  });
  return { workers, close: () => Promise.all(devices.map((device) => device.close())) };
}
