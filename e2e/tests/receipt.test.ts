/*
 * Makes one card sale on a phone and checks the receipt it gives as a roll PDF, an SMS body and a
 * chat link. The setup fills the shop's profile, stocks a counted product, a weighed one and a
 * service, sells all three and stops on the receipt. The tests share that page and only press its
 * buttons, so a test that left the receipt would break the ones after it. Console lines are
 * gathered from before sign-in, because the PDF test looks in them for the logo failure.
 */
import type { TestOwner } from "@tillora/server/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import {
  catchChatLinks,
  openedDeviceLinks,
  openedTab,
  recordDeviceLinks,
} from "../fixtures/deviceLinks";
import { readPdf } from "../fixtures/pdf";
import type { ClosableDevice } from "../fixtures/pdfDownloads";
import { downloadBytes, openPdfDownloadingDevice } from "../fixtures/pdfDownloads";
import { editProfile, missingLogoAddress } from "../fixtures/profiles";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { addFromTile, checkoutByCard } from "../pages/checkoutFlow";
import { HomePage } from "../pages/HomePage";
import type { ReceiptPage } from "../pages/ReceiptPage";
import { expectAccessible } from "../support/a11y";

describe("the receipt of a sale", () => {
  let app: TestApp;
  let owner: TestOwner;
  let device: ClosableDevice;
  let receipt: ReceiptPage;
  const logs: string[] = [];

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app, "Corner Shop");
    await editProfile(owner.api, owner.uid, {
      shopAddress: "12 Main Street",
      shopMobile: "0112223344",
      shopLogo: missingLogoAddress(owner.uid),
      invoiceFooterMessage: "Thank you, come again",
      invoiceContactInfo: "Orders: 0112223344",
    });
    await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 250 }, [
      { sellingPrice: 250, costPrice: 200, stock: 20, ageMs: 1000 },
    ]);
    // The price is per gram: 1.5 kg typed at the till is 1500 g, and 1500 x 0.38 gives the 570.00
    // on the receipt.
    await addProductWithBatches(
      owner.api,
      { name: "Basmati Rice", sellingPrice: 0.38, stockType: "weight", baseUnit: "g" },
      [{ sellingPrice: 0.38, costPrice: 0.3, stock: 10_000, ageMs: 1000 }],
    );
    await addProductWithBatches(owner.api, {
      name: "Reload",
      sellingPrice: 100,
      stockType: "service",
      productType: "SERVICE",
    });
    device = await openPdfDownloadingDevice(app.server.url, "phone");
    // Both link catchers and the console listener are in place before sign-in, so they already
    // work when the receipt's buttons are pressed.
    await recordDeviceLinks(device.context);
    await catchChatLinks(device.context, "https://wa.me/");
    device.page.on("console", (message) => {
      logs.push(message.text());
    });
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(device.page);
    await home.tile("Tea").waitFor();
    // The sheet starts at one, so a single increase sells two: 2 x 250 = 500.
    await addFromTile(device.page, "Tea", (sheet) => sheet.increase());
    await addFromTile(device.page, "Basmati Rice", (sheet) => sheet.typeAmount("1.5kg"));
    // The spaces around the note are deliberate: the text receipt must show it trimmed, as (077
    // 1234567).
    await addFromTile(device.page, "Reload", async (sheet) => {
      await sheet.root.getByLabel("Description / Notes").fill("  077 1234567 ");
    });
    receipt = await checkoutByCard(device.page);
    await expectAccessible(device.page);
  });

  afterAll(async () => {
    await device.close();
    await app.stop();
  });

  it("prints an 80 mm roll PDF holding the shop, every line and the total", async () => {
    // The wait for the download starts before the button is pressed; begun afterwards, it could
    // miss the event.
    const download = device.nextDownload();
    await receipt.print();
    const pdf = await readPdf(await downloadBytes(await download));

    expect(pdf.pages).toHaveLength(1);
    // PDF widths are in points, 72 to the inch: 80 / 25.4 x 72 = 226.77.
    expect(pdf.pages[0]?.width).toBeCloseTo(226.77, 2);
    const text = pdf.pages[0]?.text.join("\n") ?? "";
    for (const expected of [
      "Corner Shop",
      "12 Main Street",
      "Tel: 0112223344",
      "2.0 x Tea",
      "500.00",
      "1.5 kg x Basmati Rice",
      "570.00",
      "1.0 x Reload",
      "100.00",
      "077 1234567",
      "TOTAL",
      "Rs. 1170.00",
      "Payment Method:",
      "CARD",
      "Thank you, come again",
      "Orders: 0112223344",
      "Powered strictly by Tillora",
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain("(CREDIT SALE - UNPAID)");
    // The logo could not be fetched: the PDF is made without it and the log says why.
    expect(logs.some((line) => line.startsWith("Logo Error: "))).toBe(true);
  });

  it("hands the exact text receipt to the SMS composer", async () => {
    const shown = await receipt.text();
    // The test can't know the minute of the sale, so it takes the date from the receipt on screen
    // and expects the same one in the message.
    const date = /\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M/.exec(shown)?.[0];
    expect(date).toBeDefined();
    await receipt.sendSms();
    const links = await openedDeviceLinks(device.page);
    const text = [
      "*Corner Shop*",
      "12 Main Street",
      `Date: ${date ?? ""}`,
      "----------------",
      "Tea x 2.0 = 500.0",
      "Basmati Rice x 1.5 kg = 570.0",
      "Reload x 1.0 = 100.0",
      "  (077 1234567)",
      "----------------",
      "*TOTAL: Rs. 1170.0*",
      "",
      "Thank you, come again",
      "",
    ].join("\n");
    // The whole body is compared, so a changed space or line break fails. The empty last entry
    // above stands for the line break that ends the text.
    expect(links).toEqual([`sms:?body=${encodeURIComponent(text)}`]);
  });

  it("opens the click-to-chat link with the same text", async () => {
    const url = new URL(await openedTab(device.page, () => receipt.sendChat()));
    // The path is a bare slash, so the link names no phone number and carries just the text.
    expect(url.origin + url.pathname).toBe("https://wa.me/");
    expect(url.searchParams.get("text")).toContain("*TOTAL: Rs. 1170.0*");
  });
});
