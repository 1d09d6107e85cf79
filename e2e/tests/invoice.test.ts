/*
 * Changes a shop's bill settings in a browser page and checks the effect in the PDF receipt that a
 * sale produces. One app serves both device kinds, and each kind gets its own shop with one
 * product, Tea. The three tests of a kind share its device and run in order: the first must leave
 * no logo, the second saves one with footer texts, and the third needs that logo in order to
 * remove it. Receipts are judged by the number of images in the PDF and by the text of its first
 * page.
 */
import type { TestOwner } from "@tillora/server/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pdfImageCount, readPdf } from "../fixtures/pdf";
import type { ClosableDevice } from "../fixtures/pdfDownloads";
import { downloadBytes, openPdfDownloadingDevice } from "../fixtures/pdfDownloads";
import { shopProfiles } from "../fixtures/profiles";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { addFromTile, checkoutByCard } from "../pages/checkoutFlow";
import { HomePage } from "../pages/HomePage";
import { InvoiceSettingsPage } from "../pages/InvoiceSettingsPage";
import { messageBars } from "../pages/messageBars";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";

let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});

afterAll(async () => {
  await app.stop();
});

/** A PNG drawn in the page: coloured bands, or random pixels that no encoder can shrink. */
async function drawnPng(page: Page, width: number, height: number, noise: boolean) {
  // The callback runs inside the browser and sees no variable of this module, so the sizes and the
  // noise flag go in as its argument and the picture comes back as a string.
  const address = await page.evaluate(
    ([w, h, random]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      const image = context.createImageData(w, h);
      for (let index = 0; index < image.data.length; index += 4) {
        // A pixel takes four bytes, so index / 4 is the pixel number and its remainder by the
        // width is the column. With w = 900, index 1800 is pixel 450 in column 450, which is not
        // below 450 and gets red 20; column 449 still gets 200.
        const x = (index / 4) % w;
        image.data[index] = random ? Math.random() * 256 : x < w / 2 ? 200 : 20;
        image.data[index + 1] = random ? Math.random() * 256 : 120;
        image.data[index + 2] = random ? Math.random() * 256 : 60;
        image.data[index + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL("image/png");
    },
    [width, height, noise] as const,
  );
  // A data URL carries its base64 text after the first comma; the header before it would spoil the
  // decoded bytes.
  return Buffer.from(address.slice(address.indexOf(",") + 1), "base64");
}

describe.each<DeviceKind>(["phone", "tablet"])("on a %s, bill customization", (kind) => {
  let owner: TestOwner;
  let device: ClosableDevice;
  let home: HomePage;
  let invoice: InvoiceSettingsPage;

  beforeAll(async () => {
    owner = await openShop(app, `Bill Shop ${kind}`);
    await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 250 }, [
      { sellingPrice: 250, costPrice: 200, stock: 20, ageMs: 1000 },
    ]);
    device = await openPdfDownloadingDevice(app.server.url, kind);
    await signInDevice(device, app.server.url, owner.cookie);
    home = new HomePage(device.page);
    await home.tile("Tea").waitFor();
    invoice = new InvoiceSettingsPage(device.page);
  });

  afterAll(async () => {
    await device.close();
  });

  async function openInvoiceSettings(): Promise<void> {
    const settings = await home.openSettings();
    await settings.open("Bill Customization");
    await invoice.waitUntilShown();
  }

  async function printedReceipt(): Promise<Uint8Array> {
    await addFromTile(device.page, "Tea");
    const receipt = await checkoutByCard(device.page);
    // The promise is taken before the print button is pressed, so a download that begins at once
    // is not missed.
    const download = device.nextDownload();
    await receipt.print();
    const bytes = await downloadBytes(await download);
    await device.page.getByRole("button", { name: "START NEW SALE" }).click();
    await home.waitUntilShown();
    return bytes;
  }

  it("refuses a file that is not an image, and one too large, saying why", async () => {
    await openInvoiceSettings();
    expect(await invoice.field("Custom Message").inputValue()).toBe("Thank You! Come Again.");
    await expectInViewport(invoice.saveButton());
    await expectAccessible(device.page);
    await screenshot(device, "invoice-settings");

    // The name and type claim a PNG but the bytes are plain text, so a check of the name or type
    // alone would let this through.
    await invoice.pickLogo("logo.png", "image/png", Buffer.from("no picture in here"));
    await messageBars(device.page, "Error: The chosen file is not an image").waitFor();
    // Random colours take 384 × 1400 × 3 = 1,612,800 bytes before encoding and hardly compress,
    // which leaves the file far above 512 KB.
    const noise = await drawnPng(device.page, 384, 1400, true);
    await invoice.pickLogo("big.png", "image/png", noise);
    await messageBars(
      device.page,
      "Error: The logo is too large: it may be at most 512 KB",
    ).waitFor();
    expect(await invoice.logo().count()).toBe(0);
    // The refusals must hold on the server as well: the profile read back through the owner's API
    // has no logo either.
    const stored = await shopProfiles(owner.api);
    expect(stored.find((profile) => profile.uid === owner.uid)?.shopLogo).toBeUndefined();
  });

  it("scales a picked logo to 384 px, and the next receipt carries it and the footer", async () => {
    await invoice.pickLogo("wide.png", "image/png", await drawnPng(device.page, 900, 300, false));
    await messageBars(device.page, "Shop logo saved!").waitFor();
    await invoice.logo().waitFor();
    // naturalWidth is 0 until the browser has loaded the picture, so the width is polled rather
    // than read once.
    await expect
      .poll(() => invoice.logo().evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(384);
    await invoice.field("Custom Message").fill("  Visit again soon ");
    await invoice.field("Contact Info (Footer)").fill("Orders: 0771234567");
    await home.waitForMessagesToClear();
    await expectAccessible(device.page);
    await screenshot(device, "invoice-settings-logo");
    await invoice.saveButton().click();
    await messageBars(device.page, "Invoice settings saved!").waitFor();
    await device.page.getByRole("heading", { name: "Settings" }).waitFor();
    await device.page.goBack();
    await home.waitUntilShown();

    const bytes = await printedReceipt();
    expect(await pdfImageCount(bytes)).toBe(1);
    const text = (await readPdf(bytes)).pages[0]?.text.join("\n") ?? "";
    expect(text).toContain("Visit again soon");
    expect(text).toContain("Orders: 0771234567");
  });

  it("removes the logo: the next receipt has none", async () => {
    await openInvoiceSettings();
    await invoice.logo().waitFor();
    await invoice.removeLogo();
    await messageBars(device.page, "Shop logo removed").waitFor();
    await invoice.logo().waitFor({ state: "detached" });
    // Two steps back are needed here, from the bill settings to Settings and on to home. After a
    // save the app has already returned to Settings by itself, so one step is enough there.
    await device.page.goBack();
    await device.page.goBack();
    await home.waitUntilShown();
    expect(await pdfImageCount(await printedReceipt())).toBe(0);
  });
});
