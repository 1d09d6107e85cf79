import type { TestOwner } from "@tillora/server/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bills, controlSocket, syncChip, waitUntilKept } from "../fixtures/offline";
import {
  installSerialPrinter,
  paperLines,
  printedJobs,
  setSerialPrinter,
} from "../fixtures/printerStandIn";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { editProfile } from "../fixtures/profiles";
import { CheckoutPage } from "../pages/CheckoutPage";
import { addFromTile } from "../pages/checkoutFlow";
import { HomePage } from "../pages/HomePage";
import type { PrinterSettingsPage } from "../pages/PrinterSettingsPage";
import { ReceiptPage } from "../pages/ReceiptPage";
import { SettingsPage } from "../pages/SettingsPage";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device, DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";

describe("printing on the shop's receipt printer", () => {
  let app: TestApp;
  let owner: TestOwner;

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app, "Perera Stores");
    await editProfile(owner.api, owner.uid, {
      shopAddress: "12 Temple Road",
      invoiceFooterMessage: "Thank you, come again",
    });
    // The price of 250 comes back as 250.00 in the receipt lines checked below, and the stock of
    // 50 has to cover every sale the tests make, since they all draw on it.
    await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 250 }, [
      { sellingPrice: 250, costPrice: 200, stock: 50, ageMs: 1000 },
    ]);
  });

  afterAll(async () => {
    await app.stop();
  });

  async function signedIn(
    kind: DeviceKind,
    landscape = false,
  ): Promise<{ device: Device; home: HomePage }> {
    const device = await app.device(kind, { landscape });
    await installSerialPrinter(device.context);
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(device.page);
    await home.tile("Tea").waitFor();
    return { device, home };
  }

  async function printerSettings(home: HomePage): Promise<PrinterSettingsPage> {
    const settings = await home.openSettings();
    return settings.openPrinter();
  }

  // Steps back through both settings screens in the order they were opened. Each wait matters
  // because the next tap belongs to the screen that must be showing by then.
  async function backToCounter(home: HomePage, printer: PrinterSettingsPage): Promise<void> {
    await printer.back();
    const settings = new SettingsPage(printer.page);
    await settings.waitUntilShown();
    await settings.back();
    await home.waitUntilShown();
  }

  // Sells one Tea for the exact amount and returns once the receipt is showing. It never asks for
  // a print, so a job that appears after it was started by the app itself.
  async function sellTeaForCash(page: Page, home: HomePage): Promise<ReceiptPage> {
    await addFromTile(page, "Tea");
    const cart = await home.openCart();
    await cart.checkout();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.tapQuickCash("EXACT");
    await checkout.confirm();
    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    return receipt;
  }

  // The third value is the number of characters per line expected on that paper, and the expected
  // texts below are built from it.
  it.each<[DeviceKind, 58 | 80, number]>([
    ["phone", 58, 32],
    ["tablet", 80, 48],
  ])(
    "on a %s: the test page, a cash sale printed once by itself with the drawer, and a failure",
    async (kind, paper, columns) => {
      const { device, home } = await signedIn(kind);
      const { page } = device;
      const printer = await printerSettings(home);
      await printer.connection("Serial");
      await printer.paper(paper);
      await printer.turnOn(
        "Open the cash drawer after a cash sale",
        "Print automatically after each sale",
      );
      await expectInViewport(printer.testPageButton(), "PRINT TEST PAGE");
      await expectAccessible(page);
      await screenshot(device, "printer-settings");

      await printer.printTestPage();
      await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
      const [testPage] = await printedJobs(page);
      const testLines = paperLines(testPage);
      // The title has 17 characters, so this pads it to the centre. With 32 columns, (32 + 17) / 2
      // is 24.5, which padStart cuts to 24, leaving 7 spaces in front; with 48 columns it leaves
      // 15.
      expect(testLines).toContain("PRINTER TEST PAGE".padStart((columns + 17) / 2));
      // A ruler of repeating digits, 1 to 9 and then 0, exactly one line wide: it ends in 2 at 32
      // columns and in 8 at 48. A wrong width would break or shorten it.
      expect(testLines).toContain(
        Array.from({ length: columns }, (_, index) => String((index + 1) % 10)).join(""),
      );
      expect(testPage?.lines).toContainEqual({ kind: "barcode", code: "TILLORA-TEST", align: 1 });
      // The drawer option is already on here, so this shows that a test page leaves the drawer
      // shut.
      expect(testPage?.drawerKicks).toBe(0);

      await backToCounter(home, printer);
      const before = (await bills(owner.api)).length;
      const receipt = await sellTeaForCash(page, home);
      // Nothing has called print on the receipt yet, so job two can only come from the automatic
      // setting.
      await expect.poll(async () => (await printedJobs(page)).length).toBe(2);
      const sold = (await printedJobs(page))[1];
      // Name and amount take 9 + 6 = 15 characters, and the total line takes 5 + 10 = 15, so
      // columns - 15 spaces push the amount to the right edge: 17 spaces on 32 columns.
      expect(paperLines(sold)).toContain(`1.0 x Tea${" ".repeat(columns - 15)}250.00`);
      expect(paperLines(sold)).toContain(`TOTAL${" ".repeat(columns - 15)}Rs. 250.00`);
      expect(sold?.drawerKicks).toBe(1);
      expect(sold?.cuts).toBe(1);

      // A second print of the same receipt is a print, not a sale; and the first printed once.
      await receipt.print();
      await expect.poll(async () => (await printedJobs(page)).length).toBe(3);

      await setSerialPrinter(page, { fails: true });
      await receipt.print();
      const failure = page.getByRole("dialog");
      await failure.getByText("Printer is out of paper or busy").waitFor();
      await expectInViewport(failure.getByRole("button", { name: "PRINT AGAIN" }));
      await expectInViewport(failure.getByRole("button", { name: "PRINT AS PDF" }));
      await expectAccessible(page);

      await setSerialPrinter(page, { fails: false });
      await failure.getByRole("button", { name: "PRINT AGAIN" }).click();
      await failure.waitFor({ state: "detached" });
      // The failed attempt leaves no job behind, so the retry takes the count from 3 to 4.
      await expect.poll(async () => (await printedJobs(page)).length).toBe(4);
      await receipt.waitUntilShown();
      // Four jobs were printed, yet only one bill was added: reprinting and retrying must not
      // record another sale.
      await expect.poll(async () => (await bills(owner.api)).length).toBe(before + 1);
    },
  );

  it("prints a sale rung up offline once, by itself, and the sale reaches the server once", async () => {
    const device = await app.device("phone");
    // Taken before sign-in, so that the connection the page opens can be cut later.
    const socket = await controlSocket(device.context);
    await installSerialPrinter(device.context);
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    const home = new HomePage(page);
    await home.tile("Tea").waitFor();
    const printer = await printerSettings(home);
    await printer.connection("Serial");
    await printer.turnOn("Print automatically after each sale");
    await backToCounter(home, printer);
    // Products and batches must be stored on the device before the connection drops, as the
    // offline sale depends on them.
    for (const collection of ["products", "batches"] as const) {
      await waitUntilKept(page, owner.uid, collection);
    }
    const before = (await bills(owner.api)).length;
    socket.setOffline(true);
    // Selling before the app has noticed the cut could send the sale straight to the server, and
    // the offline path would go untested.
    await syncChip(page).getByText("Offline — 0 sales waiting").waitFor();

    await sellTeaForCash(page, home);
    await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
    // This line is 32 characters wide, and the test picks no paper size, so it relies on the
    // setting a new device starts with.
    expect(paperLines((await printedJobs(page))[0])).toContain("Payment Method:             CASH");

    socket.setOffline(false);
    // Reconnecting and sending the waiting sale can take a while, hence the longer timeout.
    await expect
      .poll(async () => (await bills(owner.api)).length, { timeout: 30_000 })
      .toBe(before + 1);
    // Checked after the sale has arrived, so a second print set off by syncing would show up here.
    expect(await printedJobs(page)).toHaveLength(1);
  });

  it("says plainly when no printer is reachable, and keeps the receipt", async () => {
    const { device, home } = await signedIn("phone");
    const { page } = device;
    const printer = await printerSettings(home);
    await printer.connection("Serial");
    await backToCounter(home, printer);
    // Unplugged only after the serial connection is chosen, so the failure appears at printing
    // time. Automatic printing is not turned on here, which leaves the print call below as the one
    // attempt.
    await setSerialPrinter(page, { unplugged: true });
    const receipt = await sellTeaForCash(page, home);
    await receipt.print();
    const failure = page.getByRole("dialog");
    await failure.getByText("Printer not connected").waitFor();
    await failure.getByRole("button", { name: "PRINT AS PDF" }).waitFor();
    await failure.getByRole("button", { name: "CLOSE" }).click();
    await receipt.waitUntilShown();
    expect(await printedJobs(page)).toEqual([]);
  });

  it.each<[DeviceKind, boolean]>([
    ["phone", true],
    ["tablet", true],
  ])(
    "the printer settings keep their main button in view on a %s on its side",
    async (kind, landscape) => {
      const { device, home } = await signedIn(kind, landscape);
      const printer = await printerSettings(home);
      await printer.connection("Serial");
      await expectInViewport(printer.testPageButton(), "PRINT TEST PAGE");
      await expectAccessible(device.page);
    },
  );
});
