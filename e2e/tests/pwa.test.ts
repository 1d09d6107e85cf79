import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepShell, keptFiles, laterFiles, syncChip, waitUntilKept } from "../fixtures/offline";
import { serverStandIn } from "../fixtures/serverStandIn";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { HomePage } from "../pages/HomePage";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { openDevice } from "../support/browser";
import { expectInViewport } from "../support/viewport";

let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});

afterAll(async () => {
  await app.stop();
});

describe("the installable app", () => {
  it("has a manifest with its icons", async () => {
    const { page } = await app.device("phone");
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const manifest: unknown = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "Tillora", start_url: "/", display: "standalone" });
    for (const size of ["192", "512"]) {
      const icon = await page.request.get(`/icons/icon-${size}.png`);
      expect(icon.status()).toBe(200);
      expect(icon.headers()["content-type"]).toBe("image/png");
    }
  });

  it("opens from its kept shell without a connection, and keeps no API answer", async () => {
    const { page, context } = await app.device("phone", { serviceWorkers: true });
    await page.goto("/");
    await page.getByText("Login to your shop").waitFor();
    // A reload before the worker is active would bypass it and keep nothing. The registration is
    // mapped to undefined because only the wait matters here, not the object.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Once the worker controls the page, the page's own files pass through it and are kept.
    await page.reload();
    await page.getByText("Login to your shop").waitFor();

    const kept = await page.evaluate(keptFiles);
    expect(kept).toContain("/");
    expect(kept.some((path) => path.startsWith("/assets/"))).toBe(true);
    expect(kept.filter((path) => path.startsWith("/api/"))).toEqual([]);
    // A first visit fetches no PDF maker, scanner, charts or other languages: those wait for a
    // catalogue.
    const later = await laterFiles(page);
    for (const heavy of [/pdfmake/, /zxing_reader/, /bwip-js/, /SalesChart/, /\/(si|ta)-/]) {
      expect(later.some((path) => heavy.test(path))).toBe(true);
    }
    // The loop above has shown that the later list really holds the heavy files, so an empty
    // overlap here cannot come from an empty list.
    expect(kept.filter((path) => later.includes(path))).toEqual([]);

    // A device that has been here before draws the sign-in screen from what it kept, without
    // waiting for the server.
    await context.setOffline(true);
    await page.reload();
    await page.getByText("Login to your shop").waitFor();
    await context.setOffline(false);
  });

  it.each([
    ["phone", "phone", false],
    ["landscape phone", "phone", true],
    ["tablet", "tablet", false],
  ] as const)(
    "opens the kept counter on a %s when the server answers page loads with an error",
    async (_, kind, landscape) => {
      const owner = await openShop(app);
      await addProductWithBatches(owner.api, { name: "Sugar", sellingPrice: 100 }, [
        { sellingPrice: 100, costPrice: 80, stock: 10, ageMs: 1000 },
      ]);
      const proxy = await serverStandIn(app.server.url);
      const { page, context } = await openDevice(app.browser, proxy.url, kind, {
        landscape,
        serviceWorkers: true,
      });
      try {
        await signInDevice({ kind, page, context }, proxy.url, owner.cookie);
        const home = new HomePage(page);
        await home.tile("Sugar").waitFor();
        await keepShell(page);
        await home.tile("Sugar").waitFor();
        // Both collections must be stored before the server goes down, since the reload below has
        // nowhere else to get the product from.
        for (const collection of ["products", "batches"] as const) {
          await waitUntilKept(page, owner.uid, collection);
        }

        proxy.setDown(true);
        // This request does not pass through the page's worker, so it shows the 503 a page load
        // would get. An error answer is still an answer: fetch does not reject on it, so it tests
        // a different path from the lost connection above.
        expect((await page.request.get("/")).status()).toBe(503);
        await page.reload();
        await home.tile("Sugar").waitFor();
        await expectInViewport(syncChip(page).getByText("Offline — 0 sales waiting"));
        expect(await page.getByText("Service Unavailable").count()).toBe(0);
        await expectAccessible(page);
      } finally {
        await context.close();
        await proxy.stop();
      }
    },
  );
});
