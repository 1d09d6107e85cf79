// Delay from a sale's acknowledgement to its delivery on devices watching the catalogue, and
// the bytes each change costs them. Run: npx tsx bench/live.ts [--flags]
import WebSocket from "ws";
import type { DatabaseKind } from "./harness";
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

const { numbers, databases } = flags({ watchers: 200, sales: 200, products: 200, instances: 1 });

/** Stock of a lot that never runs out; each sale takes one unit. */
const START_STOCK = 1e9;

/**
 * The socket handlers in watch fill this in, and run reads it once the sales are over. The change
 * counters leave the snapshot out, so they hold only what later changes cost.
 */
interface Watcher {
  /** When each product stock figure arrived, by "productId:stock". */
  arrivals: Map<string, number>;
  snapshotBytes: number;
  changeMessages: number;
  changeBytes: number;
  changedDocs: number;
  close(): void;
}

/** A device watching the shop's products over the raw tRPC WebSocket protocol, counting bytes. */
function watch(url: string, cookie: string): Promise<Watcher> {
  // Only the leading "http" is replaced, so an https address becomes wss. The cookie travels with
  // the upgrade request because the subscription message itself carries no credentials.
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/api/trpc`, {
    headers: { cookie, origin: url },
  });
  const watcher: Watcher = {
    arrivals: new Map(),
    snapshotBytes: 0,
    changeMessages: 0,
    changeBytes: 0,
    changedDocs: 0,
    close: () => {
      socket.close();
    },
  };
  // Resolves on the first snapshot rather than on open, so whoever awaits it knows the
  // subscription is already delivering. An error before that rejects; a later one changes nothing,
  // as the promise is settled.
  return new Promise((resolve, reject) => {
    socket.on("error", reject);
    socket.on("open", () => {
      socket.send(
        JSON.stringify({
          id: 1,
          method: "subscription",
          params: { path: "products.productsStream" },
        }),
      );
    });
    socket.on("message", (raw: Buffer) => {
      // Read before parsing, so the time spent decoding this message does not add to its measured
      // delay.
      const now = performance.now();
      const text = raw.toString();
      // The server's keep-alive: a watcher that does not answer is dropped.
      if (text === "PING") {
        socket.send("PONG");
        return;
      }
      const message: unknown = JSON.parse(text);
      const event = liveEvent(message);
      if (event === undefined) return;
      if (event.kind === "snapshot") {
        // The length of the raw buffer counts bytes; the decoded string's length would count
        // UTF-16 units and come out lower for non-ASCII names.
        watcher.snapshotBytes = raw.length;
        resolve(watcher);
        return;
      }
      watcher.changeMessages++;
      watcher.changeBytes += raw.length;
      for (const doc of event.upserts) {
        watcher.changedDocs++;
        // This key must match, character for character, the one run builds for a sale, such as
        // "abc:999999999". Documents in one message share one arrival time.
        watcher.arrivals.set(`${doc.id}:${String(doc.data.currentStock)}`, now);
      }
    });
  });
}

type Doc = { id: string; data: Record<string, unknown> };
type Event = { kind: "snapshot" } | { kind: "changes"; upserts: Doc[] };

/**
 * Narrows a parsed message step by step. Replies without data, such as the notice that a
 * subscription has started, give undefined and are neither counted nor timed.
 */
function liveEvent(message: unknown): Event | undefined {
  if (typeof message !== "object" || message === null || !("result" in message)) return undefined;
  const result: unknown = message.result;
  if (typeof result !== "object" || result === null || !("data" in result)) return undefined;
  const data: unknown = result.data;
  if (typeof data !== "object" || data === null || !("kind" in data)) return undefined;
  if (data.kind === "snapshot") return { kind: "snapshot" };
  if (data.kind === "changes" && "upserts" in data && Array.isArray(data.upserts)) {
    // Entries without both an id and data are dropped here, so they do not reach the document
    // count.
    return { kind: "changes", upserts: data.upserts.filter(isDoc) };
  }
  return undefined;
}

function isDoc(value: unknown): value is Doc {
  return typeof value === "object" && value !== null && "id" in value && "data" in value;
}

async function run(kind: DatabaseKind): Promise<void> {
  if (kind === "sqlite" && numbers.instances > 1) {
    console.log("live sqlite: skipped, one server process owns the SQLite file");
    return;
  }
  const instances = `${numbers.instances} instance${numbers.instances > 1 ? "s" : ""}`;
  await withFreshDatabase(kind, (database) =>
    withBenchServer(
      database,
      async (server) => {
        const owner = await newOwner(server);
        const products = await inBatches(numbers.products, 10, (i) =>
          stockedProduct(owner.api, `Item ${i}`),
        );
        // Read after the products exist, so that creating the catalogue is not charged to the
        // watchers.
        const idle = server.rss();
        const watchers = await inBatches(numbers.watchers, 20, () =>
          watch(server.url, owner.cookie),
        );
        // Let the snapshots' garbage go before reading what the open subscriptions hold.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const watching = server.rss();

        const acknowledged: { key: string; at: number }[] = [];
        const sold = new Map<string, number>();
        for (let i = 0; i < numbers.sales; i++) {
          const productId = products[i % products.length] ?? "";
          // Sales go one at a time. Each stock figure therefore belongs to exactly one sale, which
          // is what lets an arrival be matched to its acknowledgement.
          await sellOneEach(owner.api, [productId]);
          // The nth sale of a product should leave START_STOCK - n. With 200 products and 250
          // sales, the first product sells at i = 0 and i = 200, giving keys that end in 999999999
          // and 999999998.
          const count = (sold.get(productId) ?? 0) + 1;
          sold.set(productId, count);
          acknowledged.push({
            key: `${productId}:${String(START_STOCK - count)}`,
            at: performance.now(),
          });
        }
        // Give the last deliveries time to land before counting.
        const until = performance.now() + 10_000;
        // Counts pairs of watcher and sale, not sales: 200 watchers and 200 sales make 40,000
        // expected deliveries.
        const missing = () =>
          watchers.reduce(
            (sum, watcher) =>
              sum + acknowledged.filter((sale) => !watcher.arrivals.has(sale.key)).length,
            0,
          );
        // Looks again every 50 ms and gives up after ten seconds, so a lost delivery is reported
        // as a number instead of hanging the run.
        while (missing() > 0 && performance.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }

        // Both times come from this process's clock, so they can be subtracted. A delay is
        // negative when the change reaches a watcher before the seller has its acknowledgement.
        // Undelivered pairs are left out of the quantiles and show up only in the count of missing
        // ones.
        const delays = watchers.flatMap((watcher) =>
          acknowledged.flatMap((sale) => {
            const arrived = watcher.arrivals.get(sale.key);
            return arrived === undefined ? [] : [arrived - sale.at];
          }),
        );
        const messages = watchers.reduce((sum, watcher) => sum + watcher.changeMessages, 0);
        const bytes = watchers.reduce((sum, watcher) => sum + watcher.changeBytes, 0);
        const docs = watchers.reduce((sum, watcher) => sum + watcher.changedDocs, 0);
        // One watcher stands for all here, since they subscribe with the same owner's cookie.
        const snapshot = watchers[0]?.snapshotBytes ?? 0;
        const label = `live ${kind}, ${instances}, ${numbers.watchers} watchers of ${numbers.products} products, ${numbers.sales} sales`;
        console.log(
          `${label}: delivery after acknowledgement p50 ${ms(quantile(delays, 0.5))}, p99 ${ms(quantile(delays, 0.99))}, ${missing()} not delivered`,
        );
        console.log(
          `${label}: ${(bytes / messages).toFixed(0)} bytes per change message, ${(docs / messages).toFixed(2)} documents each (the whole catalogue is ${snapshot} bytes)`,
        );
        // Scales the growth to 1,000 devices: 40 MB more with 200 watchers is reported as 200 MB.
        const perThousand = ((watching - idle) / numbers.watchers) * 1000;
        console.log(
          `${label}: server memory ${(idle / 2 ** 20).toFixed(0)} MB before the watchers, ${(watching / 2 ** 20).toFixed(0)} MB with them: ${(perThousand / 2 ** 20).toFixed(0)} MB per 1,000 connected idle devices`,
        );
        for (const watcher of watchers) watcher.close();
        await owner.device.close();
      },
      numbers.instances,
    ),
  );
}

await forEachDatabase(databases, run);
