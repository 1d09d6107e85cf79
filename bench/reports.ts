// The reports screen of a busy shop beside a small one, at phone size in Chromium: time to the
// cards and to the first bill rows (the median of several openings, each on a fresh page), bytes
// sent to the device, and the delay from a new sale's acknowledgement to the updated cards.
// Run: npm run bench:reports -w bench [-- --flags]
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { ApiClient, TestOwner } from "@tillora/server/testing";
import { Sale, SaleItem, reportDateRange, salesReport, wholeNumber } from "@tillora/core";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import type { BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import type { BenchDatabase } from "./harness";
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

const { numbers, databases } = flags({ days: 60, bills: 500, small: 50, opens: 5, updates: 10 });

const DAY_MS = 24 * 60 * 60 * 1000;
const PHONE = { width: 360, height: 740 };
const webDist = join(import.meta.dirname, "..", "packages", "web", "dist");
/**
 * Picked by i % 4, so half the bills are cash, a quarter card and a quarter credit.
 */
const METHODS = ["CASH", "CASH", "CARD", "CREDIT"] as const;
const NAMES = Array.from({ length: 40 }, (_, i) => `Item ${String(i + 1)}`);

/**
 * The bench's "now", on the browser page and for the seeded bills: noon on the last day of the
 * running month, so that "Monthly" is the whole month, about half of 60 days of bills, whatever
 * the day of the run. The sales made while measuring are stamped by the server's own clock, and
 * that instant falls within this month too.
 */
function benchNow(): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth() + 1, 0, 12);
}

/** `count` bills spread evenly over the `days` days before `now`, the last a minute before it. */
function seedBills(count: number, days: number, now: Date): Sale[] {
  // Bill ids are unique across every shop of the database: each seeding gets its own.
  const batch = randomUUID().slice(0, 8);
  const end = now.getTime() - 60_000;
  const step = (days * DAY_MS) / count;
  return Array.from({ length: count }, (_, i) => {
    const lines = 1 + (i % 4);
    // Whole-rupee prices that vary bill by bill, so that no two bills' lines read alike, as in
    // a real shop: the database cannot reuse one bill's parsed lines for the next.
    const unitPrice = 10 + (i % 97);
    const items = Array.from({ length: lines }, (_, k) => {
      const quantity = 1 + ((i + k) % 3);
      return new SaleItem({
        productId: `p${String((i * 7 + k) % NAMES.length)}`,
        productName: NAMES[(i * 7 + k) % NAMES.length] ?? "Item",
        unitPrice,
        quantity,
        subTotal: unitPrice * quantity,
      });
    });
    const total = items.reduce((sum, item) => sum + item.subTotal, 0);
    const method = METHODS[i % METHODS.length] ?? "CASH";
    return new Sale({
      id: `seed-${batch}-${String(i).padStart(6, "0")}`,
      timestamp: new Date(end - i * step),
      totalAmount: total,
      paymentMethod: method,
      amountPaid: method === "CREDIT" ? 0 : total,
      isFullyPaid: method !== "CREDIT",
      items,
      userId: "bench",
      userName: "Bench",
    });
  });
}

/**
 * The values must stay in the order of COLUMNS, because both inserts bind them by position. The
 * fixed null is customer_id, so even credit bills name no customer.
 */
function row(shopId: string, sale: Sale): unknown[] {
  return [
    shopId,
    sale.id,
    sale.timestampMicros.toString(),
    sale.totalAmount,
    sale.paymentMethod,
    null,
    sale.amountPaid,
    sale.isFullyPaid ? 1 : 0,
    JSON.stringify(sale.items.map((item) => item.toMap())),
    sale.userId ?? null,
    sale.userName ?? null,
  ];
}

/**
 * Eleven names. Adding one also means extending row and the two 11s in the PostgreSQL
 * placeholders; the SQLite insert counts the names itself.
 */
const COLUMNS =
  "shop_id, id, timestamp_us, total_amount, payment_method, customer_id, amount_paid, " +
  "is_fully_paid, items, user_id, user_name";

/** A return seeded beside the bills: one piece of a bill's first line, back a minute later. */
interface SeededReturn {
  id: string;
  sale: Sale;
  returnedAt: Date;
  amount: number;
}

/** Every tenth bill has one piece of its first line returned. */
function seedReturns(sales: readonly Sale[]): SeededReturn[] {
  return sales
    .filter((_, i) => i % 10 === 0)
    .map((sale) => ({
      id: `return-${sale.id}`,
      sale,
      returnedAt: new Date(sale.timestamp.getTime() + 60_000),
      amount: sale.items[0]?.unitPrice ?? 0,
    }));
}

function returnRow(shopId: string, given: SeededReturn): unknown[] {
  const line = given.sale.items[0];
  const credit = given.sale.paymentMethod === "CREDIT";
  return [
    shopId,
    given.id,
    given.sale.id,
    (BigInt(given.returnedAt.getTime()) * 1000n).toString(),
    "Damaged",
    credit ? null : "CASH",
    given.amount,
    credit ? given.amount : 0,
    credit ? 0 : given.amount,
    JSON.stringify([
      {
        line: 0,
        productId: line?.productId ?? "",
        productName: line?.productName ?? "",
        baseUnit: null,
        quantity: 1,
        amount: given.amount,
        stock: [],
      },
    ]),
    "bench",
    "Bench",
  ];
}

const RETURN_COLUMNS =
  "shop_id, id, sale_id, returned_at_us, reason, refund_method, amount, credited, refunded, " +
  "lines, user_id, user_name";

/** Writes the returns straight into the database, their bills marked as returned from. */
async function insertReturns(
  database: BenchDatabase,
  shopId: string,
  returns: SeededReturn[],
): Promise<void> {
  const rows = returns.map((given) => returnRow(shopId, given));
  const count = RETURN_COLUMNS.split(",").length;
  const marks = returns.map((given) => [JSON.stringify([1]), given.amount, shopId, given.sale.id]);
  const mark =
    "UPDATE sales SET returned_quantities = $1, returned_amount = $2 WHERE shop_id = $3 AND id = $4";
  if (database.url === undefined) {
    const db = new SqliteDatabase(database.file);
    db.pragma("busy_timeout = 5000");
    const insert = db.prepare(
      `INSERT INTO returns (${RETURN_COLUMNS}) VALUES (${Array.from({ length: count }, () => "?").join(",")})`,
    );
    const update = db.prepare(mark.replace(/\$\d/g, "?"));
    db.transaction(() => {
      for (const row of rows) insert.run(...row);
      for (const values of marks) update.run(...values);
    })();
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    for (let start = 0; start < rows.length; start += 500) {
      const batch = rows.slice(start, start + 500);
      const tuples = batch.map(
        (_, i) =>
          `(${Array.from({ length: count }, (_, k) => `$${String(i * count + k + 1)}`).join(",")})`,
      );
      await client.query(
        `INSERT INTO returns (${RETURN_COLUMNS}) VALUES ${tuples.join(",")}`,
        batch.flat(),
      );
    }
    for (const values of marks) await client.query(mark, values);
  } finally {
    await client.end();
  }
}

/** Writes the bills straight into the database, as if the shop had sold them. */
async function insertBills(database: BenchDatabase, shopId: string, sales: Sale[]): Promise<void> {
  if (database.url === undefined) {
    const db = new SqliteDatabase(database.file);
    // The running server uses the same file, so wait up to five seconds for a lock instead of
    // failing at once.
    db.pragma("busy_timeout = 5000");
    const insert = db.prepare(
      `INSERT INTO sales (${COLUMNS}) VALUES (${COLUMNS.split(",")
        .map(() => "?")
        .join(",")})`,
    );
    // One transaction for all bills avoids a commit per row, and a failure leaves none of them
    // behind.
    db.transaction(() => {
      for (const sale of sales) insert.run(...row(shopId, sale));
    })();
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    // A full batch binds 1000 x 11 = 11,000 parameters, well under PostgreSQL's limit of 65,535
    // per statement. Each batch commits by itself.
    for (let start = 0; start < sales.length; start += 1000) {
      const batch = sales.slice(start, start + 1000);
      const values: unknown[] = [];
      const tuples = batch.map((sale, i) => {
        values.push(...row(shopId, sale));
        // Numbering runs on across the batch: the first bill takes $1 to $11, the second $12 to
        // $22, matching the order in which values is filled.
        return `(${Array.from({ length: 11 }, (_, k) => `$${String(i * 11 + k + 1)}`).join(",")})`;
      });
      await client.query(`INSERT INTO sales (${COLUMNS}) VALUES ${tuples.join(",")}`, values);
    }
  } finally {
    await client.end();
  }
}

/**
 * CHROMIUM_PATH wins and is used as given. Otherwise the first command that "which" finds is
 * taken; "which" fails for an unknown name, so the catch moves on to the next.
 */
function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const command of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [command], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

interface Figures {
  bills: number;
  inRange: number;
  /** Each opening's time to the cards, to the first rows, and bytes sent to the device. */
  cardsMs: number[];
  rowsMs: number[];
  bytes: number[];
  updateP50: number;
  updateMax: number;
}

/** The Total Sales card shows this text. */
function totalShows(page: Page, text: string): Promise<unknown> {
  // The check runs inside the page on every animation frame, so the measured time is accurate to
  // about a frame. The text is passed as an argument because the function cannot see variables
  // from this side. Matching the end allows for a caption before the amount.
  return page.waitForFunction(
    (expected) =>
      document.querySelector('[aria-label="Total Sales"]')?.textContent.endsWith(expected) === true,
    text,
    { polling: "raf", timeout: 60_000 },
  );
}

/** What the reports screen shows for "Monthly": its bill count and the Total Sales card. */
function monthlyShows(seeded: readonly Sale[], returns: readonly SeededReturn[], now: Date) {
  const monthly = reportDateRange("Monthly", now);
  const inRange = seeded.filter(
    (sale) => sale.timestamp >= monthly.start && sale.timestamp <= monthly.end,
  );
  const { summary } = salesReport(inRange);
  // The card shows the period's takings net of the returns made in it.
  const returned = returns
    .filter((given) => given.returnedAt >= monthly.start && given.returnedAt <= monthly.end)
    .reduce((sum, given) => sum + given.amount, 0);
  return { count: inRange.length, total: summary.totalSales - returned };
}

/**
 * Opens the app on a fresh page, goes to the reports screen, switches to "Monthly" and measures
 * from the tap to the cards and to the first bill rows.
 */
async function openMonthly(
  context: BrowserContext,
  now: Date,
  shows: { count: number; total: number },
): Promise<{ page: Page; cardsMs: number; rowsMs: number; bytes: number }> {
  const page = await context.newPage();
  await page.clock.setFixedTime(now);
  let bytes = 0;
  page.on("websocket", (socket) => {
    socket.on("framereceived", ({ payload }) => {
      bytes += typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
    });
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Daily Reports" }).click();
  await page.getByRole("heading", { name: "Sales Reports" }).waitFor();
  await page.getByLabel("Record count").waitFor();
  await page.getByRole("combobox", { name: "Period" }).click();
  const option = page.getByRole("option", { name: "Monthly" });
  await option.waitFor();
  // The menu has finished opening, so the tap lands at once.
  await page.waitForFunction(() => document.getAnimations().length === 0, undefined, {
    polling: "raf",
  });
  bytes = 0;
  const started = performance.now();
  await option.click();
  await totalShows(page, `Rs. ${wholeNumber(shows.total)}`);
  const cardsMs = performance.now() - started;
  await page.waitForFunction(
    (count) =>
      document.querySelector('[aria-label="Record count"]')?.textContent ===
        `${String(count)} Records` &&
      document.querySelector('[aria-label="Bills"] [role="button"]') !== null,
    shows.count,
    { polling: "raf", timeout: 60_000 },
  );
  return { page, cardsMs, rowsMs: performance.now() - started, bytes };
}

/**
 * Opens the reports screen at phone size `numbers.opens` times, each on a fresh page, then
 * sells on the last one and measures the update.
 */
async function measure(
  url: string,
  owner: TestOwner,
  seeded: Sale[],
  returns: SeededReturn[],
  now: Date,
): Promise<Figures> {
  const api: ApiClient = owner.api;
  const productId = await stockedProduct(api, "Bench item");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      locale: "en-US",
      // The page's months are the bench's months.
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      serviceWorkers: "block",
    });
    await context.addCookies(
      owner.cookie.split(";").map((pair) => {
        const [name = "", ...value] = pair.trim().split("=");
        return { name, value: value.join("="), url };
      }),
    );
    const shows = monthlyShows(seeded, returns, now);
    const opened: Awaited<ReturnType<typeof openMonthly>>[] = [];
    for (let i = 0; i < numbers.opens; i++) {
      const previous = opened.at(-1);
      if (previous !== undefined) await previous.page.close();
      opened.push(await openMonthly(context, now, shows));
    }
    const last = opened.at(-1);
    if (last === undefined) throw new Error("Open the reports at least once: --opens 1");

    const delays: number[] = [];
    let total = shows.total;
    for (let i = 0; i < numbers.updates; i++) {
      await sellOneEach(api, [productId]);
      const acknowledged = performance.now();
      total += 10;
      await totalShows(last.page, `Rs. ${wholeNumber(total)}`);
      delays.push(performance.now() - acknowledged);
    }
    return {
      bills: seeded.length,
      inRange: shows.count,
      cardsMs: opened.map((one) => one.cardsMs),
      rowsMs: opened.map((one) => one.rowsMs),
      bytes: opened.map((one) => one.bytes),
      updateP50: quantile(delays, 0.5),
      updateMax: Math.max(...delays),
    };
  } finally {
    await browser.close();
  }
}

// Checked before any database or server starts, so a missing build fails right away.
if (!existsSync(join(webDist, "index.html"))) {
  throw new Error("Build the web app first: npm run build -w @tillora/web");
}

await forEachDatabase(databases, (kind) =>
  withFreshDatabase(kind, (database) =>
    withBenchServer(database, async (server) => {
      const shops = [
        {
          label: `${String(numbers.days)} days x ${String(numbers.bills)} bills`,
          count: numbers.days * numbers.bills,
        },
        { label: `${String(numbers.small)} bills`, count: numbers.small },
      ];
      const now = benchNow();
      for (const shop of shops) {
        const owner = await newOwner(server);
        const seeded = seedBills(shop.count, numbers.days, now);
        await insertBills(database, owner.uid, seeded);
        const returns = seedReturns(seeded);
        await insertReturns(database, owner.uid, returns);
        try {
          const figures = await measure(server.url, owner, seeded, returns, now);
          console.log(
            `${kind} ${shop.label} (${String(returns.length)} returns): Monthly holds ${String(figures.inRange)} of ${String(figures.bills)} bills; ` +
              `over ${String(figures.cardsMs.length)} openings, median cards ${ms(quantile(figures.cardsMs, 0.5))} (max ${ms(Math.max(...figures.cardsMs))}), ` +
              `first rows ${ms(quantile(figures.rowsMs, 0.5))} (max ${ms(Math.max(...figures.rowsMs))}), ` +
              `${String(quantile(figures.bytes, 0.5))} bytes to the device; ` +
              `update after a sale p50 ${ms(figures.updateP50)}, max ${ms(figures.updateMax)}`,
          );
        } finally {
          await owner.device.close();
        }
      }
    }),
  ),
);
