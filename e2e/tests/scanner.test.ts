/*
 * Sells by barcode through a fake camera: each browser is launched with a video of codes in place
 * of a real lens, so what the camera sees is fixed at launch. That is why three browsers share one
 * server: one shows Tea's code, one a code no product has, and one a timed run of codes. A code
 * read on the scanner screen opens that product's add sheet, and from there the sale goes into the
 * cart. The sheets, messages and cart totals are then checked against the two stocked products.
 */
import type { TestOwner } from "@tillora/server/testing";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { launchChromium, openDevice } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { barcodeTimeline, barcodeVideo, fakeCameraArgs } from "../fixtures/fakeCamera";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { waitForMessage } from "../pages/messages";

import { AddToCartSheetPage, HomePage } from "../pages/HomePage";
import { ScannerPage } from "../pages/ScannerPage";
import { expectAccessible } from "../support/a11y";
import { expectInViewport } from "../support/viewport";

/** How long a message bar stays. */
const MESSAGE_BAR_MS = 4000;

describe("selling by barcode", () => {
  let app: TestApp;
  let owner: TestOwner;
  let otherCamera: Browser;
  let cashierCamera: Browser;

  // The videos must exist before their browsers start, since the camera's picture is passed as a
  // launch argument. Tea's two batches are both priced 240 while the product itself says 250, so a
  // sheet showing 240 proves that the batch price is used.
  beforeAll(async () => {
    app = await startTestApp(fakeCameraArgs(await barcodeVideo("TEA-0042")));
    otherCamera = await launchChromium(fakeCameraArgs(await barcodeVideo("NOPE-999")));
    // Tea held up, taken away and held up again, then Sugar, then nothing for a good while.
    cashierCamera = await launchChromium(
      fakeCameraArgs(
        await barcodeTimeline([
          { seconds: 1 },
          { code: "TEA-0042", seconds: 1 },
          { seconds: 1 },
          { code: "TEA-0042", seconds: 1 },
          { seconds: 1 },
          { code: "SUGAR-0007", seconds: 1 },
          { seconds: 20 },
        ]),
      ),
    );
    owner = await openShop(app);
    await addProductWithBatches(
      owner.api,
      { name: "Tea", sellingPrice: 250, barcode: "TEA-0042" },
      [
        { sellingPrice: 240, costPrice: 200, stock: 6, ageMs: 2000 },
        { sellingPrice: 240, costPrice: 205, stock: 4, ageMs: 1000 },
      ],
    );
    await addProductWithBatches(
      owner.api,
      { name: "Sugar", sellingPrice: 150, barcode: "SUGAR-0007" },
      [{ sellingPrice: 150, costPrice: 120, stock: 10, ageMs: 1000 }],
    );
  });

  afterAll(async () => {
    await otherCamera.close();
    await cashierCamera.close();
    await app.stop();
  });

  it("finds the scanned product and opens its sheet at the batch price", async () => {
    // The camera permission is granted up front; without it the scanner would show its failure
    // notice instead, as a later test expects.
    const device = await app.device("phone", { permissions: ["camera"] });
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(device.page);
    await home.waitUntilShown();
    await home.openScanner();
    const scanner = new ScannerPage(device.page);
    await scanner.waitUntilShown();

    const sheet = new AddToCartSheetPage(device.page, "Tea");
    await sheet.waitUntilShown();
    expect(await sheet.text()).toContain("Rate: Rs. 240.00 /item");
    await expectAccessible(device.page);
    await screenshot(device, "scanner");
    await expectAccessible(device.page);
    await sheet.add();
    await sheet.root.waitFor({ state: "detached" });

    // The sheet opens over the scanner, so closing it leads back there and not to the home screen.
    await scanner.back();
    await home.waitUntilShown();
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 240.00");
  });

  it("draws the scanner at tablet size", async () => {
    const tablet = await app.device("tablet", { permissions: ["camera"] });
    await signInDevice(tablet, app.server.url, owner.cookie);
    const home = new HomePage(tablet.page);
    await home.waitUntilShown();
    await home.openScanner();
    await new AddToCartSheetPage(tablet.page, "Tea").waitUntilShown();
    await screenshot(tablet, "scanner");
    await expectAccessible(tablet.page);
    await tablet.context.close();
  });

  it("says so when no product carries the code", async () => {
    const device = await openDevice(otherCamera, app.server.url, "phone", {
      permissions: ["camera"],
    });
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(device.page);
    await home.waitUntilShown();
    await home.openScanner();
    await new ScannerPage(device.page).waitForCamera();
    await waitForMessage(device.page, "Product not found for code: NOPE-999");
    await device.context.close();
  });

  it("keeps a camera failure on screen with Try again, and sells a typed code", async () => {
    // No camera permission is given here, which is what makes the camera fail to start.
    const device = await app.device("phone");
    const { page } = device;
    // The fake clock goes in before sign-in, so that timers the app sets afterwards run on it and
    // can be pushed forward below.
    await page.clock.install();
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.openScanner();
    const failure = page.getByRole("alert").filter({ hasText: "The camera could not start:" });
    await failure.waitFor();
    // Long after a message bar would have gone, the failure is still there.
    await page.clock.fastForward(MESSAGE_BAR_MS + 500);
    await failure.waitFor();
    await expectInViewport(failure.getByRole("button", { name: "Try again" }));
    await expectInViewport(page.getByRole("button", { name: "Torch" }));
    await expectAccessible(page);

    // The flash button is always there; without a torch it does nothing.
    await page.getByRole("button", { name: "Torch" }).click();
    // The permission is still missing, so trying again ends in the same failure.
    await failure.getByRole("button", { name: "Try again" }).click();
    await failure.waitFor();

    // Typing needs no camera: Enter sends the code from the field, and the sheet opens at the same
    // 240 as after a scan.
    await page.getByLabel("Type the code").fill("TEA-0042");
    await page.keyboard.press("Enter");
    const sheet = new AddToCartSheetPage(page, "Tea");
    await sheet.waitUntilShown();
    expect(await sheet.text()).toContain("Rate: Rs. 240.00 /item");
    await expectAccessible(page);
    await device.context.close();
  });

  it("sends each code the camera reads to the open sheet, one sheet at a time", async () => {
    const device = await openDevice(cashierCamera, app.server.url, "phone", {
      permissions: ["camera"],
    });
    const { page } = device;
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The most add sheets ever open at once.
    await page.evaluate(() => {
      Reflect.set(window, "mostSheets", 0);
      // The observer runs after nodes come or go and keeps the highest count seen, so two sheets
      // open together would leave a 2 behind even if one closed again before the test looked. It
      // has to be in place before the scanner opens.
      new MutationObserver(() => {
        const open = document.querySelectorAll('[role="dialog"][aria-label^="Add "]').length;
        Reflect.set(
          window,
          "mostSheets",
          Math.max(open, Number(Reflect.get(window, "mostSheets"))),
        );
      }).observe(document.body, { childList: true, subtree: true });
    });
    await home.openScanner();

    const tea = new AddToCartSheetPage(page, "Tea");
    await tea.waitUntilShown();
    // The video shows Tea for one second, then a second of nothing, then Tea again; this read has
    // to come before that second showing.
    expect(await tea.quantity()).toBe("1");
    // Held in view it counts once; shown again it is one more on the same sheet.
    await expect.poll(() => tea.quantity(), { timeout: 15_000 }).toBe("2");
    const sugar = new AddToCartSheetPage(page, "Sugar");
    await sugar.waitUntilShown();
    // The test never taps add for Tea. Reading another product's code puts the 2 Tea in the cart
    // and swaps the sheet for Sugar's.
    await tea.root.waitFor({ state: "detached" });
    expect(await sugar.quantity()).toBe("1");
    await sugar.add();
    await sugar.root.waitFor({ state: "detached" });
    expect(await page.evaluate(() => Number(Reflect.get(window, "mostSheets")))).toBe(1);

    await new ScannerPage(page).back();
    await home.waitUntilShown();
    const cart = await home.openCart();
    // Tea is 2 x 240 = 480. The patterns skip the unit price in the middle of each line.
    expect(await cart.lines()).toEqual([
      expect.stringMatching(/^Tea .*2 Units Total: Rs\. 480\.00/),
      expect.stringMatching(/^Sugar .*1 Units Total: Rs\. 150\.00/),
    ]);
    await device.context.close();
  });
});
