// A mid-range phone's view of the app: what the sign-in screen, the counter and a whole first
// visit take on the wire, and the time to the counter's first tile with the CPU slowed 4x,
// cold (a new device) and warm (a device that has the app), at a small and a large catalogue.
// Bytes are counted at a proxy in front of the server, so the service worker's fetches and the
// socket count too. Usage: npm run bench:phone -w @tillora/bench [-- --products 10000 --small 200 --runs 3]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { flags, ms, quantile } from "./harness";
import type { BenchShop } from "./phoneShop";
import {
  WATCH_FIRST_TILE,
  buildWebApp,
  chromiumPath,
  openBenchShop,
  removeBuild,
  signedInCookies,
} from "./phoneShop";

const { numbers } = flags({ products: 10_000, small: 200, runs: 3 });
const PHONE = { width: 360, height: 740 };
/** The quiet on the wire after which a first visit counts as done. */
const IDLE_MS = 3000;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A new device: a profile of its own, nothing kept yet. */
async function newDevice(shop: BenchShop, signedIn: boolean, serviceWorkers: "allow" | "block") {
  const profile = mkdtempSync(join(tmpdir(), "tillora-phone-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    baseURL: shop.proxy.url,
    serviceWorkers,
  });
  if (signedIn) await context.addCookies(signedInCookies(shop.owner.cookie, shop.proxy.url));
  await context.addInitScript(WATCH_FIRST_TILE);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Script and style bytes the page received (headers and bodies as sent) while `open` ran, and
 * after it until the network is idle when `settle` is set.
 */
async function scriptAndStyleBytes(
  context: BrowserContext,
  page: Page,
  open: () => Promise<void>,
  settle: boolean,
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const kinds = new Map<string, string>();
  let bytes = 0;
  cdp.on("Network.responseReceived", (event) => kinds.set(event.requestId, event.type));
  cdp.on("Network.loadingFinished", (event) => {
    const kind = kinds.get(event.requestId);
    if (kind === "Script" || kind === "Stylesheet") bytes += event.encodedDataLength;
  });
  await open();
  if (settle) await page.waitForLoadState("networkidle");
  const counted = bytes;
  await cdp.detach();
  return counted;
}

async function firstTileAt(page: Page): Promise<number> {
  await page.waitForFunction(() => "firstTileAt" in window, null, { timeout: 120_000 });
  return page.evaluate(() => Number(Reflect.get(window, "firstTileAt")));
}

async function slowCpu(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

interface Figures {
  signInScriptStyle: number[];
  counterScript: number[];
  firstVisit: number[];
  signedInFirstVisit: number[];
  cold: number[];
  warm: number[];
}

/** Waits until nothing has crossed the proxy for `IDLE_MS`; answers the bytes it counted. */
async function bytesUntilIdle(shop: BenchShop): Promise<number> {
  for (;;) {
    const quiet = Date.now() - shop.proxy.lastByteAt();
    if (quiet >= IDLE_MS) return shop.proxy.bytes();
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS - quiet));
  }
}

async function measureWire(shop: BenchShop, figures: Figures): Promise<void> {
  const signIn = await newDevice(shop, false, "block");
  figures.signInScriptStyle.push(
    await scriptAndStyleBytes(
      signIn.context,
      signIn.page,
      async () => {
        await signIn.page.goto("/");
        await signIn.page.getByText("Login to your shop").waitFor();
      },
      true,
    ),
  );
  await signIn.close();

  const counter = await newDevice(shop, true, "block");
  figures.counterScript.push(
    await scriptAndStyleBytes(
      counter.context,
      counter.page,
      async () => {
        await counter.page.goto("/");
        await firstTileAt(counter.page);
      },
      false,
    ),
  );
  await counter.close();

  for (const [signedIn, list] of [
    [false, figures.firstVisit],
    [true, figures.signedInFirstVisit],
  ] as const) {
    const device = await newDevice(shop, signedIn, "allow");
    shop.proxy.reset();
    await device.page.goto("/");
    list.push(await bytesUntilIdle(shop));
    await device.close();
  }
}

async function measureFirstTile(shop: BenchShop, figures: Figures): Promise<void> {
  const device = await newDevice(shop, true, "allow");
  await slowCpu(device.context, device.page);
  await device.page.goto("/");
  figures.cold.push(await firstTileAt(device.page));
  await device.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await bytesUntilIdle(shop);
  await device.page.reload();
  await firstTileAt(device.page);
  await bytesUntilIdle(shop);
  await device.page.reload();
  figures.warm.push(await firstTileAt(device.page));
  await device.close();
}

async function main(): Promise<void> {
  console.log("Building the web app for production …");
  const dist = buildWebApp();
  const rows: Record<string, string>[] = [];
  for (const products of [numbers.small, numbers.products]) {
    const shop = await openBenchShop(products, dist);
    try {
      const figures: Figures = {
        signInScriptStyle: [],
        counterScript: [],
        firstVisit: [],
        signedInFirstVisit: [],
        cold: [],
        warm: [],
      };
      for (let run = 0; run < numbers.runs; run++) {
        await measureWire(shop, figures);
        await measureFirstTile(shop, figures);
      }
      rows.push({
        shop: `${String(products)} items`,
        "sign-in: script+CSS transferred": kib(quantile(figures.signInScriptStyle, 0.5)),
        "counter: script+CSS to its first tile (cold)": kib(quantile(figures.counterScript, 0.5)),
        "first visit, all within 3 s of idle": kib(quantile(figures.firstVisit, 0.5)),
        "signed-in first visit incl. idle fetch": kib(quantile(figures.signedInFirstVisit, 0.5)),
        "CPU 4x first tile, cold": ms(quantile(figures.cold, 0.5)),
        "CPU 4x first tile, warm": ms(quantile(figures.warm, 0.5)),
      });
    } finally {
      await shop.stop();
    }
  }
  removeBuild(dist);
  console.table(rows);
}

await main();
