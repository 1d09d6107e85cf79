// Lighthouse's mobile run (simulated mid-range phone and slow 4G) on the sign-in screen and on
// the counter of a shop with 200 items, on a new device each time, twice each: the category
// scores and the Largest Contentful Paint.
// Usage: npm run bench:lighthouse -w @tillora/bench [-- --products 200 --runs 2]
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { flags, ms, quantile } from "./harness";
import type { BenchShop } from "./phoneShop";
import {
  buildWebApp,
  chromiumPath,
  openBenchShop,
  removeBuild,
  signedInCookies,
} from "./phoneShop";

const { numbers } = flags({ products: 200, runs: 2 });

/**
 * Listening on port 0 makes the system pick a free port. The number is needed before the browser
 * starts, since it goes both into Chromium's arguments and to Lighthouse, which connects through
 * it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // The close is awaited so that the port is released before Chromium tries to listen on it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Scores are whole numbers from 0 to 100, keyed by Lighthouse's category id; both times are in
 * milliseconds.
 */
interface Run {
  scores: Record<string, number>;
  lcpMs: number;
  tbtMs: number;
}

/** One Lighthouse run on a new device, signed in or not; its storage is that device's own. */
async function audit(shop: BenchShop, signedIn: boolean): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), "tillora-lighthouse-"));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${String(port)}`],
  });
  try {
    // The session has to be in the profile before Lighthouse loads the page, or it would measure
    // the sign-in screen instead of the counter.
    if (signedIn) await context.addCookies(signedInCookies(shop.owner.cookie, shop.proxy.url));
    // Lighthouse attaches to the browser already running on this port, and disableStorageReset
    // makes it leave the profile's storage alone. The new profile is what makes the visit a first
    // one.
    const result = await lighthouse(`${shop.proxy.url}/`, {
      port,
      output: "json",
      logLevel: "error",
      disableStorageReset: true,
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    // Lighthouse gives scores as fractions, so 0.87 becomes 87. A category without a score counts
    // as 0, whereas a missing timing below becomes NaN.
    const scores = Object.fromEntries(
      Object.entries(categories).map(([id, category]) => [
        id,
        Math.round((category.score ?? 0) * 100),
      ]),
    );
    return {
      scores,
      lcpMs: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      tbtMs: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    };
  } finally {
    // The browser keeps its profile files in use, so it closes before the folder is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log("Building the web app for production …");
  const dist = buildWebApp();
  const shop = await openBenchShop(numbers.products, dist);
  const rows: Record<string, string>[] = [];
  try {
    for (const [screen, signedIn] of [
      ["sign-in", false],
      [`counter, ${String(numbers.products)} items`, true],
    ] as const) {
      const runs: Run[] = [];
      // The audits run one after another, so they do not compete for the processor and distort
      // each other's timings.
      for (let run = 0; run < numbers.runs; run++) runs.push(await audit(shop, signedIn));
      for (const [index, run] of runs.entries()) {
        rows.push({
          screen,
          run: String(index + 1),
          ...Object.fromEntries(
            Object.entries(run.scores).map(([id, score]) => [id, String(score)]),
          ),
          LCP: ms(run.lcpMs),
          TBT: ms(run.tbtMs),
        });
      }
      // Each median is taken on its own, so this row can mix figures from different runs. With the
      // default two runs quantile picks index 1, the larger value: the better performance score
      // but the slower LCP and TBT.
      rows.push({
        screen,
        run: "median",
        performance: String(
          quantile(
            runs.map((run) => run.scores.performance ?? 0),
            0.5,
          ),
        ),
        LCP: ms(
          quantile(
            runs.map((run) => run.lcpMs),
            0.5,
          ),
        ),
        TBT: ms(
          quantile(
            runs.map((run) => run.tbtMs),
            0.5,
          ),
        ),
      });
    }
  } finally {
    // The shop's server uses the build folder, so it stops first.
    await shop.stop();
    removeBuild(dist);
  }
  console.table(rows);
}

await main();
