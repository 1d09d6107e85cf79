/*
 * Checks that bills older than 60 days, once moved out of the live lists, can still be reached in
 * a customer's history, a custom report range and the data export, and that a price change made
 * elsewhere shows up in the activity list. A single app holds a separate shop for each of three
 * device layouts. Setup stores three old bills, signs in to start the move and waits until the
 * customer's live list is empty before the browser device opens. The tests of a layout share that
 * device and begin at the home screen, so the earlier ones lead back to it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { TestOwner } from "@tillora/server/testing";
import { readLive, signIn, storeBills } from "@tillora/server/testing";
import { Sale, SaleItem, Timestamp, formatDate, readExportCsv } from "@tillora/core";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { expectAccessible } from "../support/a11y";
import type { Device, DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";
import { addCustomer, addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { ActivityPage } from "../pages/ActivityPage";
import { CustomerHistoryPage } from "../pages/CustomerHistoryPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { ExportDialogPage } from "../pages/ExportDialogPage";
import { HomePage } from "../pages/HomePage";
import { ReportsPage } from "../pages/ReportsPage";

const DAY_MS = 24 * 60 * 60 * 1000;
const PASSWORD = "counter-secret-1";

/** A paid bill rung up `days` ago: on credit to the customer, or in cash. */
function oldBill(id: string, days: number, total: number, customerId?: string): Sale {
  // The customer id decides the payment method: oldBill(id, 90, 120, customerId) gives a CREDIT
  // bill of 120 dated 90 days back, and without the last argument the bill is CASH. amountPaid
  // equals the total in both cases, which is why the credit bills are looked for under the settled
  // ones.
  return new Sale({
    id,
    timestamp: Timestamp.fromDate(new Date(Date.now() - days * DAY_MS)),
    totalAmount: total,
    paymentMethod: customerId === undefined ? "CASH" : "CREDIT",
    customerId,
    amountPaid: total,
    isFullyPaid: true,
    items: [new SaleItem({ productName: "Rice", quantity: 1, unitPrice: total, subTotal: total })],
    userName: "Nimal",
  });
}

describe("a shop's records kept past 60 days, exported and watched", () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app.stop();
  });

  describe.each<[DeviceKind, boolean]>([
    ["phone", false],
    ["phone", true],
    ["tablet", false],
  ])("on a %s (on its side: %s)", (kind, landscape) => {
    let owner: TestOwner;
    let device: Device;
    let customerId = "";
    let productId = "";
    // Order matters: the report test takes the cash bill by its index, 2.
    const bills: Sale[] = [];

    beforeAll(async () => {
      owner = await openShop(app, "Corner Shop");
      productId = await addProductWithBatches(owner.api, { name: "Rice", sellingPrice: 100 });
      customerId = await addCustomer(owner.api, "Kamal", "0771234567");
      // The three layouts store their bills in the same app, so kind and orientation are part of
      // the ids to keep them apart.
      bills.push(
        oldBill(`old-credit-${kind}-${String(landscape)}`, 90, 120, customerId),
        oldBill(`older-credit-${kind}-${String(landscape)}`, 150, 130, customerId),
        oldBill(`old-cash-${kind}-${String(landscape)}`, 100, 77),
      );
      await storeBills({ databaseUrl: undefined, dataDir: app.dataDir }, owner.uid, bills);
      // A sign-in starts the shop's maintenance pass, which moves them out of the live lists.
      await signIn(app.server, owner.email, PASSWORD);
      // Each round reads the customer's current live bills and tries again until none is left. The
      // loop has no limit of its own, so if the move never happens it is the hook's timeout that
      // fails the setup.
      for (;;) {
        const live = await readLive((handlers) =>
          owner.api.sales.getSalesByCustomer.subscribe({ customerId }, handlers),
        );
        if (live.size === 0) break;
      }
      device = await app.device(kind, { landscape });
      await signInDevice(device, app.server.url, owner.cookie);
    });
    afterAll(async () => {
      await device.context.close();
      await owner.device.close();
    });

    it('shows a customer\'s bills past 60 days under "Show older bills"', async () => {
      const home = new HomePage(device.page);
      await home.waitUntilShown();
      await home.openFromMenu("Credit Book (Potha)");
      const list = new CustomerListPage(device.page);
      await list.waitUntilShown("Credit Book (Potha)");
      await list.choose("Kamal");
      const history = new CustomerHistoryPage(device.page);
      await history.waitUntilShown("Kamal");
      await history.openTab("Settled History");
      const more = device.page.getByRole("button", { name: "Show older bills" });
      await more.waitFor();
      // The old bill must be absent first; otherwise its appearance after the click would prove
      // nothing about the button.
      expect(await history.bill("Rs. 120.00").count()).toBe(0);
      await expectInViewport(more, "Show older bills");
      await more.click();
      await history.bill("Rs. 120.00").waitFor();
      await history.bill("Rs. 130.00").waitFor();
      expect(await history.billText("Rs. 120.00")).toContain("PAID");
      await expectAccessible(device.page);
      // Back to the home screen, where the next test starts on this same page.
      await device.page.goto("/");
    });

    it("reports a range before the last 60 days with its old bills", async () => {
      const home = new HomePage(device.page);
      await home.waitUntilShown();
      await home.openFromMenu("Daily Reports");
      const reports = new ReportsPage(device.page);
      await reports.waitUntilShown();
      await reports.choose("Custom");
      await reports.picker.waitFor();
      const cash = bills[2];
      if (cash === undefined) throw new Error("No cash bill");
      // The first 10 characters of "yyyy-MM-dd HH:mm" are the day alone, which the picker is given
      // as both first and last day.
      const day = formatDate(cash.timestamp, "yyyy-MM-dd HH:mm").slice(0, 10);
      await reports.pickDays(day, day);
      await expectInViewport(reports.picker.getByRole("button", { name: "OK" }), "OK");
      await reports.confirmPicker();
      // The bills lie 90, 100 and 150 days back, so the cash bill's day holds that one bill and
      // the count must be 1.
      await reports.waitForRows(1);
      expect((await reports.rows())[0]).toContain("77");
      expect(await reports.recordCount()).toBe("1 Records");
      await expectAccessible(device.page);
      await device.page.goto("/");
    });

    it('"Export All Data" downloads a zip whose CSVs read back', async () => {
      const home = new HomePage(device.page);
      await home.waitUntilShown();
      const settings = await home.openSettings();
      const entry = device.page.getByRole("button", { name: /^Export All Data/ });
      await entry.scrollIntoViewIfNeeded();
      await expectInViewport(entry, "Export All Data");
      const exporting = new ExportDialogPage(device.page);
      const download = await exporting.exportAll();
      await exporting.waitUntilDownloading();
      await expectInViewport(exporting.dialog.getByRole("button", { name: "Close" }), "Close");
      await expectAccessible(device.page);
      await screenshot(device, `export${landscape ? "-landscape" : ""}`);
      // app.dataDir is shared by the three layouts, so the name carries kind and orientation and
      // no layout overwrites another's zip.
      const path = join(app.dataDir, `export-${kind}-${String(landscape)}.zip`);
      await download.saveAs(path);
      const files = unzipSync(new Uint8Array(readFileSync(path)));
      expect(Object.keys(files)).toContain("README.txt");
      // A CSV missing from the zip reads as empty text, so it is the header check below that fails
      // and not the decoding.
      const billRows = readExportCsv(strFromU8(files["bills.csv"] ?? new Uint8Array()));
      expect(billRows[0]?.slice(0, 3)).toEqual(["Bill ID", "Time", "Payment Method"]);
      // Row 0 is the header and is cut off; both id lists are sorted because the order of the rows
      // is not part of the check.
      expect(
        billRows
          .slice(1)
          .map((row) => row[0])
          .sort(),
      ).toEqual(bills.map((bill) => bill.id).sort());
      const customerRows = readExportCsv(strFromU8(files["customers.csv"] ?? new Uint8Array()));
      expect(customerRows.slice(1)).toEqual([[customerId, "Kamal", "0771234567", "0"]]);
      await exporting.close();
      await settings.back();
    });

    it("shows a price change made on another device, live", async () => {
      const home = new HomePage(device.page);
      await home.waitUntilShown();
      await home.openFromMenu("Activity");
      const activity = new ActivityPage(device.page);
      await activity.waitUntilShown();
      await expectInViewport(activity.kindFilter, "Kind");
      await screenshot(device, `activity${landscape ? "-landscape" : ""}`);
      // The activity screen is already open when this runs, so the entry has to arrive without a
      // reload. The call sends the whole product; the price going from 100 to 110 is what the
      // expected entry tells.
      await owner.api.products.updateProduct.mutate({
        productId,
        product: {
          name: "Rice",
          sellingPrice: 110,
          costPrice: 0,
          stockType: "unit",
          currentStock: 0,
          baseUnit: null,
          buyingOptions: [],
          barcode: null,
          productType: "PHYSICAL",
          isVariablePrice: false,
          lowStockThreshold: null,
          isActive: true,
        },
      });
      const change = "Nimal changed the selling price of Rice from 100.00 to 110.00 per item";
      await activity.waitForEntry(change);
      // The shops of the other devices of this run made the same change: none of theirs shows.
      expect(await activity.entries()).toEqual([change]);
      await expectAccessible(device.page);
    });
  });
});
