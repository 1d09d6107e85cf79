// Sale latency of one device while another connection floods the server with calls, beside the
// same sales with no flood. Run: npm run bench:flood -w bench [--sales 50]
import { startFlood } from "@tillora/server/testing";
import type { DatabaseKind } from "./harness";
import {
  flags,
  forEachDatabase,
  ms,
  newOwner,
  quantile,
  sellOneEach,
  stockedProduct,
  withBenchServer,
  withFreshDatabase,
} from "./harness";

const { numbers, databases } = flags({ sales: 50 });

async function saleTimes(sell: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < numbers.sales; i++) {
    const started = performance.now();
    await sell();
    times.push(performance.now() - started);
  }
  return times;
}

function summary(label: string, times: number[]): string {
  return `${label}: p50 ${ms(quantile(times, 0.5))}, max ${ms(Math.max(...times))}`;
}

async function run(kind: DatabaseKind): Promise<void> {
  await withFreshDatabase(kind, (database) =>
    withBenchServer(database, async (server) => {
      const owner = await newOwner(server);
      const product = await stockedProduct(owner.api, "Item");
      const sell = () => sellOneEach(owner.api, [product]);
      const quiet = await saleTimes(sell);
      const lines = [summary("no flood", quiet)];
      for (const [label, cookie] of [
        ["signed-in flood", owner.cookie],
        ["signed-out flood", undefined],
      ] as const) {
        const flood = startFlood(server.url, cookie);
        await flood.flooding;
        try {
          lines.push(summary(label, await saleTimes(sell)));
        } finally {
          await flood.stop();
        }
      }
      // Goal: the median sale beside a flood stays under 200 ms.
      console.log(`flood ${kind}: ${lines.join("; ")}`);
      await owner.device.close();
    }),
  );
}

await forEachDatabase(databases, run);
