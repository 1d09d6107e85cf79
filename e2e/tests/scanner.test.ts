import type { TestOwner } from "@tillora/server/testing";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { launchChromium, openDevice } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { barcodeVideo, fakeCameraArgs } from "../fixtures/fakeCamera";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { waitForMessage } from "../pages/messages";
import { AddToCartSheetPage, HomePage } from "../pages/HomePage";
import { ScannerPage } from "../pages/ScannerPage";

describe("selling by barcode", () => {
  let app: TestApp;
  let owner: TestOwner;
  let otherCamera: Browser;

  beforeAll(async () => {
    app = await startTestApp(fakeCameraArgs(await barcodeVideo("TEA-0042")));
    otherCamera = await launchChromium(fakeCameraArgs(await barcodeVideo("NOPE-999")));
    owner = await openShop(app);
    await addProductWithBatches(
      owner.api,
      { name: "Tea", sellingPrice: 250, barcode: "TEA-0042" },
      [
        { sellingPrice: 240, costPrice: 200, stock: 6, ageMs: 2000 },
        { sellingPrice: 240, costPrice: 205, stock: 4, ageMs: 1000 },
      ],
    );
  });

  afterAll(async () => {
    await otherCamera.close();
    await app.stop();
  });

  it("finds the scanned product and opens its sheet at the batch price", async () => {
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
    await screenshot(device, "scanner");
    await sheet.add();
    await sheet.root.waitFor({ state: "detached" });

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
});
