// A shop's records kept safe, at 100,000 bills: an online SQLite backup while sales go on
// (its time and size, and the sales' p99 before and during it), the shop's export (its time and
// the server's peak memory beside its memory at rest) and the move to PostgreSQL (rows per
// second). Run: npm run bench:records -w bench [-- --bills 100000 --sellers 4]
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { statSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import type { ApiClient } from "@tillora/server/testing";
import { createClient, startPostgres } from "@tillora/server/testing";
import SqliteDatabase from "better-sqlite3";
import type { BenchServer } from "./harness";
import {
  flags,
  ms,
  newOwner,
  quantile,
  sellOneEach,
  stockedProduct,
  withBenchServer,
  withFreshDatabase,
} from "./harness";

const run = promisify(execFile);
const root = join(import.meta.dirname, "..");
const { numbers } = flags({ bills: 100_000, sellers: 4, sales: 200 });

/**
 * Order matters here: the insert in seedBills takes both its column names and its number of
 * placeholders from this list, and the values passed to insert.run follow the same order.
 */
const COLUMNS = [
  "shop_id",
  "id",
  "timestamp_us",
  "total_amount",
  "payment_method",
  "customer_id",
  "amount_paid",
  "is_fully_paid",
  "items",
  "user_id",
  "user_name",
];

/** 100,000 bills of two or three lines over the last year, written straight into the file. */
function seedBills(file: string, shopId: string, count: number): void {
  const db = new SqliteDatabase(file);
  // The server already has this database in use, so a locked file makes the seeding wait up to
  // five seconds instead of failing at once.
  db.pragma("busy_timeout = 5000");
  const insert = db.prepare(
    `INSERT INTO sales (${COLUMNS.join(",")}) VALUES (${COLUMNS.map(() => "?").join(",")})`,
  );
  const batch = randomUUID().slice(0, 8);
  const now = Date.now();
  // One transaction around the whole loop means a single commit instead of one per bill, and an
  // error halfway leaves no bills behind. The trailing call runs it.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Even bills get two lines, 12.5 + 25 = 37.5; odd ones get a third of 37.5, which makes 75.
      const lines = Array.from({ length: 2 + (i % 2) }, (_, k) => ({
        productId: `p${String(k)}`,
        productName: `Item ${String(k)}`,
        quantity: 1 + k,
        unitPrice: 12.5,
        subTotal: 12.5 * (1 + k),
      }));
      const total = lines.reduce((sum, line) => sum + line.subTotal, 0);
      // The days repeat after 365 bills, so bill 365 carries the same time as bill 0. Paid amount
      // and total are the same value, which agrees with the fully paid flag of 1.
      insert.run(
        shopId,
        `seed-${batch}-${String(i).padStart(7, "0")}`,
        String(BigInt(now - (i % 365) * 86_400_000) * 1000n),
        total,
        "CASH",
        null,
        total,
        1,
        JSON.stringify(lines),
        "bench",
        "Bench",
      );
    }
  })();
  db.close();
}

/** Sales by `sellers` devices at once until `until` settles; each sale's time in ms. */
async function sellWhile(
  devices: ApiClient[],
  products: string[],
  until: Promise<unknown>,
  atLeast: number,
): Promise<number[]> {
  // Shared by all the device loops, so `atLeast` counts their sales together, not per device.
  const times: number[] = [];
  let done = false;
  void until.finally(() => {
    done = true;
  });
  await Promise.all(
    devices.map(async (api) => {
      // Both conditions must be met before a loop ends, and they are checked only between sales.
      // With 4 devices and `atLeast` 200, three sales may still be under way when the 200th
      // finishes, giving up to 203 times.
      while (!done || times.length < atLeast) {
        const start = performance.now();
        await sellOneEach(api, products);
        times.push(performance.now() - start);
      }
    }),
  );
  return times;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The export as the settings screen runs it, with the server's memory sampled meanwhile. */
async function timedExport(server: BenchServer, cookie: string) {
  const rest = server.rss();
  let peak = rest;
  // Sampling starts from the resting value, so the peak is never below it. A spike shorter than
  // the 20 ms between samples can go unseen.
  const sampler = setInterval(() => {
    peak = Math.max(peak, server.rss());
  }, 20);
  const start = performance.now();
  const headers = { cookie, origin: server.url };
  const response = await fetch(`${server.url}/api/export`, { method: "POST", headers });
  const lines = (await response.text()).trim().split("\n");
  // The last line of the reply carries the token that the download below needs; without one, that
  // line becomes the error's text.
  const token = (JSON.parse(lines.at(-1) ?? "{}") as { token?: string }).token;
  if (token === undefined) throw new Error(`Export failed: ${lines.at(-1) ?? ""}`);
  const zip = await fetch(`${server.url}/api/export/${token}`, { headers });
  // Reading the whole body keeps the download inside the measured time and the memory sampling.
  const size = (await zip.arrayBuffer()).byteLength;
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  return { seconds, size, rest, peak };
}

await withFreshDatabase("sqlite", async (database) => {
  let moveFrom = "";
  const results: [string, string][] = [];
  await withBenchServer(database, async (server) => {
    const owner = await newOwner(server);
    const products = [
      await stockedProduct(owner.api, "Tea"),
      await stockedProduct(owner.api, "Milk"),
    ];
    seedBills(database.file, owner.uid, numbers.bills);
    // Every device is its own client but shares the owner's login, so all sales go to the shop
    // that was just seeded.
    const devices = Array.from({ length: numbers.sellers }, () =>
      createClient(server.url, { cookie: owner.cookie }),
    );
    try {
      // An already resolved promise leaves the number of sales alone to decide when this baseline
      // ends.
      const before = await sellWhile(
        devices.map((device) => device.api),
        products,
        Promise.resolve(),
        numbers.sales,
      );
      const startBackup = performance.now();
      // Not awaited here, so that the sales below run while the backup does.
      const backup = run("npm", ["run", "--silent", "backup"], {
        cwd: root,
        env: { ...process.env, TILLORA_DATA_DIR: database.dataDir, INIT_CWD: root },
      });
      // The minimum of one gives the quantiles below a sample however quickly the backup ends.
      const during = await sellWhile(
        devices.map((device) => device.api),
        products,
        backup,
        1,
      );
      // The backup has settled by now; this takes its output, and throws if the command failed.
      const { stdout } = await backup;
      const backupSeconds = (performance.now() - startBackup) / 1000;
      const path = /Backed up to (.+)$/m.exec(stdout)?.[1] ?? "";
      results.push(
        ["bills in the database", String(numbers.bills)],
        ["backup: time (npm run backup, process start included)", `${backupSeconds.toFixed(2)} s`],
        ["backup: size", megabytes(statSync(path).size)],
        ["backup: database file", megabytes(statSync(database.file).size)],
        [
          `sales p99 before (${numbers.sellers} devices, ${before.length} sales)`,
          ms(quantile(before, 0.99)),
        ],
        [`sales p99 during the backup (${during.length} sales)`, ms(quantile(during, 0.99))],
        [
          "sales p50 before / during",
          `${ms(quantile(before, 0.5))} / ${ms(quantile(during, 0.5))}`,
        ],
      );
      // The selling loops have ended, so the export runs without them. Its resting memory is that
      // of a server that has already handled the sales, not of a newly started one.
      const exported = await timedExport(server, owner.cookie);
      results.push(
        ["export: time (made and downloaded)", `${exported.seconds.toFixed(2)} s`],
        ["export: zip size", megabytes(exported.size)],
        ["export: server memory at rest (baseline)", megabytes(exported.rest)],
        ["export: server peak memory during it", megabytes(exported.peak)],
      );
    } finally {
      await Promise.all(devices.map((device) => device.close()));
    }
    // Kept outside the callback because the move reads this directory after withBenchServer has
    // returned.
    moveFrom = database.dataDir;
  });

  const cluster = await startPostgres();
  try {
    const target = await cluster.createDatabase();
    const start = performance.now();
    // The bare `--` makes npm hand the options after it to the script. The larger maxBuffer
    // matters because execFile ends the child once its output exceeds the limit.
    const { stdout } = await run(
      "npm",
      ["run", "--silent", "move-to-postgres", "--", "--from", moveFrom, "--to", target],
      { cwd: root, env: { ...process.env, INIT_CWD: root }, maxBuffer: 16 * 1024 * 1024 },
    );
    const seconds = (performance.now() - start) / 1000;
    // Rows and equality are both read from the command's printed text, so a change in its wording
    // must be matched here. 500,000 rows in 25 s would give 20,000 per second.
    const rows = Number(/Moved (\d+) rows/.exec(stdout)?.[1] ?? 0);
    results.push(
      ["move to PostgreSQL: rows", String(rows)],
      ["move to PostgreSQL: time (copy and both digests)", `${seconds.toFixed(1)} s`],
      ["move to PostgreSQL: rows per second", String(Math.round(rows / seconds))],
      ["move to PostgreSQL: tables equal", String(/every table is the same/.test(stdout))],
    );
  } finally {
    await cluster.stop();
  }
  const width = Math.max(...results.map(([name]) => name.length));
  for (const [name, value] of results) process.stdout.write(`${name.padEnd(width)}  ${value}\n`);
});
