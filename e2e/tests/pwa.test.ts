/*
 * Checks that the app can be installed and that it opens without a connection. The first test
 * reads the manifest and icons over HTTP; the second lets the service worker fill its caches,
 * looks into them, then cuts the connection and reloads. Both use one server, but each has a
 * device of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";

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
    // Waits until a worker is active. The result is mapped to undefined because the registration
    // object cannot usefully be handed back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Once the worker controls the page, the page's own files pass through it and are kept.
    await page.reload();
    await page.getByText("Login to your shop").waitFor();

    const kept = await page.evaluate(async () => {
      // Goes through every cache of the origin, so an API answer kept under any cache name would
      // be found.
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain("/");
    expect(kept.some((path) => path.startsWith("/assets/"))).toBe(true);
    // Comparing with an empty list, rather than a count, makes a failure name the paths that were
    // kept.
    expect(kept.filter((path) => path.startsWith("/api/"))).toEqual([]);

    // The shell and the configuration kept on the device open the app; with no account ever
    // read here, it can only say that it is offline.
    await context.setOffline(true);
    await page.reload();
    await page.getByText("You are offline").waitFor();
    await context.setOffline(false);
  });
});
