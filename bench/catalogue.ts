// How the counter screen copes with a large catalogue: the time from opening the home screen
// to its first tiles, from a keystroke in the item search to its results, and the page's
// JavaScript heap and DOM size, side by side for a small shop (the baseline) and a large one.
// A warm start opens the screen again on the same device, its local store filled and the
// server reachable with nothing changed: its first tiles (on the second open, on the fourth,
// once the browser keeps the compiled code, and on the second open of a phone whose service
// worker keeps the shell, as devices run the app) and the bytes it receives;
// and the bytes the first screen takes on the wire beside the same files uncompressed.
// Then the inventory list: from the drawer entry to its first cards, from a category choice
// to the narrowed list, and its DOM size.
// Usage: npm run bench:catalogue -w @tillora/bench [-- --products 10000 --baseline 100 --runs 5]
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { ApiClient } from "@tillora/server/testing";
import { productInput, signUpOwner, startServer, startSmtpCatcher } from "@tillora/server/testing";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { flags, inBatches, ms, quantile } from "./harness";

const { numbers } = flags({ products: 10_000, baseline: 100, runs: 5 });
const root = join(import.meta.dirname, "..");
const PHONE = { width: 360, height: 740 };

/** A production build of the web app in a folder of its own. */
function buildWebApp(): string {
  const outDir = mkdtempSync(join(tmpdir(), "tillora-web-"));
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn"], {
    cwd: join(root, "packages/web"),
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("The web app did not build");
  return outDir;
}

/** The gzip size of the JavaScript the first screen loads: the entry and its preloads. */
function firstScreenJavaScript(dist: string): number {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((match) => match[1] ?? "");
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim()
  );
}

async function addProducts(api: ApiClient, count: number): Promise<void> {
  await inBatches(count, 25, (i) =>
    api.products.addProduct.mutate({
      product: productInput({
        name: `Product ${String(i)}`,
        sellingPrice: 10 + (i % 90),
        costPrice: 5,
        stockType: i % 7 === 0 ? "weight" : "unit",
        baseUnit: i % 7 === 0 ? "g" : null,
        barcode: `B${String(100000 + i)}`,
      }),
    }),
  );
}

const WATCH_FIRST_TILE = `
  const watch = () => {
    const shown = [...document.querySelectorAll("button")].some((button) =>
      button.textContent.startsWith("Product "),
    );
    if (shown) window.firstTileAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

const TIME_NEXT_SEARCH = `
  document.querySelector('input[aria-label="Search items"]').addEventListener(
    "keydown",
    () => {
      const pressed = performance.now();
      const check = () => {
        const rows = document.querySelectorAll('[aria-label="Search results"] [role="listitem"]');
        const all = [...rows].every((row) => row.textContent.startsWith("Product 99"));
        if (rows.length > 0 && all) {
          window.searchTook = performance.now() - pressed;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    { once: true },
  );
`;

// Times from the tap on a drawer entry to the first frame showing an inventory card.
const TIME_INVENTORY_OPEN = `
  document.addEventListener(
    "click",
    () => {
      const tapped = performance.now();
      const check = () => {
        if (document.querySelector('[aria-label="Items"] [role="listitem"]')) {
          window.inventoryTook = performance.now() - tapped;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    { once: true, capture: true },
  );
`;

// Times from the tap on the "Measurable" choice to the first frame whose cards are all
// measurable items (priced per kilogram).
const TIME_FILTER_CHANGE = `
  document.querySelector('[role="option"][data-value="Measurable"]').addEventListener(
    "click",
    () => {
      const tapped = performance.now();
      const check = () => {
        const cards = document.querySelectorAll('[aria-label="Items"] [role="listitem"]');
        const narrowed = [...cards].every((card) => card.textContent.includes("/ Kg"));
        if (cards.length > 0 && narrowed) {
          window.filterTook = performance.now() - tapped;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    { once: true, capture: true },
  );
`;

interface Figures {
  /** Bytes received (headers and bodies as sent) until the first tile shows. */
  wireBytes: number[];
  /** The same responses' bodies uncompressed. */
  fileBytes: number[];
  firstTilesMs: number[];
  searchMs: number[];
  heapBytes: number[];
  domNodes: number[];
  /** The second open on the device, its code compiled afresh. */
  warmFirstTilesMs: number[];
  /** The fourth open, its code run from the browser's code cache. */
  warmCachedFirstTilesMs: number[];
  /** The second open of a phone whose shell the service worker keeps. */
  warmShellFirstTilesMs: number[];
  /** What the server's socket sent on a warm start: the live queries' answers. */
  warmSocketBytes: number[];
  /** What HTTP sent on a warm start (the page, its files, the account and configuration). */
  warmHttpBytes: number[];
  inventoryMs: number[];
  filterMs: number[];
  inventoryDomNodes: number[];
}

/** The same phone opens the inventory from the drawer, then narrows it to measurable items. */
async function measureInventory(page: Page, figures: Figures): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.evaluate(TIME_INVENTORY_OPEN);
  await page.getByRole("button", { name: "Inventory & Stock" }).click();
  await page.waitForFunction(() => "inventoryTook" in window);
  figures.inventoryMs.push(await page.evaluate(() => Number(Reflect.get(window, "inventoryTook"))));
  figures.inventoryDomNodes.push(
    await page.evaluate(() => document.getElementsByTagName("*").length),
  );
  await page.getByRole("combobox", { name: /^Category/ }).click();
  await page.getByRole("option", { name: "Measurable", exact: true }).waitFor();
  await page.evaluate(TIME_FILTER_CHANGE);
  await page.getByRole("option", { name: "Measurable", exact: true }).click();
  await page.waitForFunction(() => "filterTook" in window);
  figures.filterMs.push(await page.evaluate(() => Number(Reflect.get(window, "filterTook"))));
}

/** True once the device's store holds the catalogue the server sent. */
const CATALOGUE_KEPT = `
  new Promise((resolve) => {
    const open = indexedDB.open("tillora-" + window.benchUid);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const read = db.transaction("meta").objectStore("meta").get("seq/products");
        read.onsuccess = () => { resolve(read.result !== undefined); db.close(); };
        read.onerror = () => { resolve(false); db.close(); };
      } catch { resolve(false); db.close(); }
    };
    open.onerror = () => resolve(false);
  })
`;

/** How long a warm start is given to hear the live queries' answers after its first tiles. */
const SETTLE_MS = 1500;

/** Waits for the page's first frame showing a tile; answers its time from the navigation. */
async function firstTileAt(page: Page): Promise<number> {
  await page.waitForFunction(() => "firstTileAt" in window, null, { timeout: 120_000 });
  return page.evaluate(() => Number(Reflect.get(window, "firstTileAt")));
}

/** Waits until the device's store holds the catalogue the server sent. */
async function untilCatalogueKept(page: Page, uid: string): Promise<void> {
  await page.evaluate((id) => Reflect.set(window, "benchUid", id), uid);
  await page.waitForFunction(CATALOGUE_KEPT, null, { polling: 200, timeout: 120_000 });
}

/** What each measured open needs: the browser, the server, the shop's owner and the figures. */
interface PhoneRun {
  browser: Browser;
  url: string;
  cookie: string;
  uid: string;
  figures: Figures;
}

/** A signed-in phone that marks the first frame showing a tile. */
async function signedInPhone(
  { browser, url, cookie }: PhoneRun,
  serviceWorkers: "allow" | "block",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: url, viewport: PHONE, serviceWorkers });
  await context.addCookies(
    cookie.split(";").map((pair) => {
      const [name = "", ...value] = pair.trim().split("=");
      return { name, value: value.join("="), url };
    }),
  );
  // Marks the first frame that shows a tile, counted from the start of the navigation. (Page
  // scripts are passed as text: the TypeScript runner would wrap named functions in a helper
  // the page lacks.)
  await context.addInitScript(WATCH_FIRST_TILE);
  return { context, page: await context.newPage() };
}

/**
 * A phone as devices run the app, its shell kept by the service worker: opened once, then
 * timed on its second open.
 */
async function measureWarmWithShell(run: PhoneRun): Promise<void> {
  const { uid, figures } = run;
  const { context, page } = await signedInPhone(run, "allow");
  await page.goto("/");
  await firstTileAt(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await untilCatalogueKept(page, uid);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await page.reload();
  figures.warmShellFirstTilesMs.push(await firstTileAt(page));
  await context.close();
}

/** One phone opening the home screen, then searching; timed inside the page. */
async function measureOnce(run: PhoneRun): Promise<void> {
  const { uid, figures } = run;
  const { context, page } = await signedInPhone(run, "block");
  const counted: Promise<{ wire: number; file: number }>[] = [];
  let firstScreen = true;
  page.on("requestfinished", (request) => {
    if (!firstScreen) return;
    counted.push(
      (async () => {
        const sizes = await request.sizes();
        const body = await (await request.response())?.body().catch(() => Buffer.alloc(0));
        return {
          wire: sizes.responseHeadersSize + sizes.responseBodySize,
          file: body?.length ?? 0,
        };
      })(),
    );
  });
  await page.goto("/");
  figures.firstTilesMs.push(await firstTileAt(page));
  firstScreen = false;
  const sizes = await Promise.all(counted);
  figures.wireBytes.push(sizes.reduce((sum, size) => sum + size.wire, 0));
  figures.fileBytes.push(sizes.reduce((sum, size) => sum + size.file, 0));

  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  figures.heapBytes.push(heap.usedSize);
  figures.domNodes.push(await page.evaluate(() => document.getElementsByTagName("*").length));

  await page.getByRole("button", { name: "Search Item..." }).click();
  const field = page.getByLabel("Search items");
  await field.fill("product 9");
  await page.getByRole("list", { name: "Search results" }).waitFor();
  // The next key press, and the first frame after it that shows the results of "product 99".
  await page.evaluate(TIME_NEXT_SEARCH);
  await field.press("9");
  await page.waitForFunction(() => "searchTook" in window);
  figures.searchMs.push(await page.evaluate(() => Number(Reflect.get(window, "searchTook"))));
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Search Item..." }).waitFor();
  await measureInventory(page, figures);

  await untilCatalogueKept(page, uid);
  // Timed on starts of their own: following every frame over the debugging protocol slows the
  // page. The second open compiles the app's code afresh; by the fourth the browser runs it from
  // its code cache, as on a device that opens the app every day. The next start counts bytes.
  for (const times of [figures.warmFirstTilesMs, undefined, figures.warmCachedFirstTilesMs]) {
    await page.reload();
    const at = await firstTileAt(page);
    times?.push(at);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
  const network = await context.newCDPSession(page);
  await network.send("Network.enable");
  let socketBytes = 0;
  let httpBytes = 0;
  network.on("Network.webSocketFrameReceived", (event) => {
    socketBytes += Buffer.byteLength(event.response.payloadData);
  });
  network.on("Network.loadingFinished", (event) => {
    httpBytes += event.encodedDataLength;
  });
  await page.reload();
  await firstTileAt(page);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  figures.warmSocketBytes.push(socketBytes);
  figures.warmHttpBytes.push(httpBytes);
  await context.close();
}

async function main(): Promise<void> {
  console.log("Building the web app for production …");
  const dist = buildWebApp();
  const mail = await startSmtpCatcher();
  const server = await startServer({ smtpUrl: mail.url, webDist: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const rows: Record<string, string>[] = [];
  try {
    for (const [label, count] of [
      ["baseline", numbers.baseline],
      ["large", numbers.products],
    ] as const) {
      const owner = await signUpOwner(server, mail, {
        email: `catalogue-${label}@shop.test`,
        password: "bench-secret-1",
        shopName: `Catalogue ${label}`,
      });
      const seeded = Date.now();
      await addProducts(owner.api, count);
      console.log(`${label}: ${String(count)} products added in ${ms(Date.now() - seeded)}`);
      const figures: Figures = {
        wireBytes: [],
        fileBytes: [],
        firstTilesMs: [],
        searchMs: [],
        heapBytes: [],
        domNodes: [],
        warmFirstTilesMs: [],
        warmCachedFirstTilesMs: [],
        warmShellFirstTilesMs: [],
        warmSocketBytes: [],
        warmHttpBytes: [],
        inventoryMs: [],
        filterMs: [],
        inventoryDomNodes: [],
      };
      for (let run = 0; run < numbers.runs; run++) {
        const phone = { browser, url: server.url, cookie: owner.cookie, uid: owner.uid, figures };
        await measureOnce(phone);
        await measureWarmWithShell(phone);
      }
      rows.push({
        shop: `${label} (${String(count)} products)`,
        "open to first tiles (median)": ms(quantile(figures.firstTilesMs, 0.5)),
        "warm start to first tiles (median)": ms(quantile(figures.warmFirstTilesMs, 0.5)),
        "warm start, code cached (median)": ms(quantile(figures.warmCachedFirstTilesMs, 0.5)),
        "warm start, shell kept (median)": ms(quantile(figures.warmShellFirstTilesMs, 0.5)),
        "warm start socket bytes (median)": `${String(quantile(figures.warmSocketBytes, 0.5))} B`,
        "warm start HTTP bytes (median)": `${String(quantile(figures.warmHttpBytes, 0.5))} B`,
        "keystroke to results (median)": ms(quantile(figures.searchMs, 0.5)),
        "JS heap (median)": `${(quantile(figures.heapBytes, 0.5) / 2 ** 20).toFixed(1)} MiB`,
        "DOM elements (median)": String(quantile(figures.domNodes, 0.5)),
        "first screen on the wire (median)": kib(quantile(figures.wireBytes, 0.5)),
        "first screen uncompressed (median)": kib(quantile(figures.fileBytes, 0.5)),
        "inventory: tap to first cards (median)": ms(quantile(figures.inventoryMs, 0.5)),
        "inventory: filter change (median)": ms(quantile(figures.filterMs, 0.5)),
        "inventory: DOM elements (median)": String(quantile(figures.inventoryDomNodes, 0.5)),
      });
      await owner.device.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    await mail.stop();
  }
  console.table(rows);
  console.log(
    `first-screen JavaScript (gzip): ${(firstScreenJavaScript(dist) / 1024).toFixed(1)} KiB`,
  );
  mkdirSync(join(import.meta.dirname, "results"), { recursive: true });
  writeFileSync(
    join(import.meta.dirname, "results", "catalogue.json"),
    JSON.stringify(rows, null, 2),
  );
  rmSync(dist, { recursive: true, force: true });
}

await main();
