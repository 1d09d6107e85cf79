/*
 * Drives the inventory screens end to end in real browser pages, from adding items and receiving
 * stock to printing labels, breaking bulk, filtering, scanning and translated layouts. One app and
 * one main shop serve the whole suite, and a phone and a tablet signed in to that shop let a
 * change made on one be watched on the other. The cases build on each other in written order:
 * items made early are stocked, deactivated, printed and filtered later, and a generated code is
 * passed on through a module-level holder. Screens are driven through page objects, and the stored
 * result is mostly checked through the owner's API. A case that needs another shop, a camera or
 * downloads opens its own device and closes it in a finally block.
 */
import type { TestOwner } from "@tillora/server/testing";
import { storeLegacyStock } from "@tillora/server/testing";
import type { Translate } from "@tillora/core";
import { Product, decodeDocument } from "@tillora/core";
import { catalogueTranslator } from "@tillora/core/language/catalogueTranslator";
import { si } from "@tillora/core/language/si/index";
import { ta } from "@tillora/core/language/ta/index";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { expectAccessible } from "../support/a11y";
import type { Device, DeviceKind } from "../support/browser";
import { launchChromium, openDevice } from "../support/browser";
import { barcodeVideo, fakeCameraArgs } from "../fixtures/fakeCamera";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";
import { screenshot } from "../support/screenshots";
import { expectApart, expectInViewport } from "../support/viewport";
import {
  addProductWithBatches,
  batchStocks,
  openShop,
  productStock,
  signInDevice,
} from "../fixtures/shop";
import { button, field } from "../pages/controls";
import { AddToCartSheetPage, HomePage } from "../pages/HomePage";
import type { AddProductPage } from "../pages/InventoryPages";
import { DashboardPage, InventoryPage } from "../pages/InventoryPages";
import { messageBars } from "../pages/messageBars";
import { waitForMessage } from "../pages/messages";
import { blankUnderBars, readBarcodesInPdf } from "../fixtures/barcodeReader";
import { readPdf } from "../fixtures/pdf";
import { downloadBytes, openPdfDownloadingDevice } from "../fixtures/pdfDownloads";

/** The stored product carrying the code, as the server has it. */
async function storedByBarcode(owner: TestOwner, barcode: string): Promise<Product> {
  // Asks the server directly instead of reading a screen, so a check made with this proves what
  // was saved, not what a page happens to display.
  const doc = await owner.api.products.getProductByBarcode.query({ barcode });
  // Throwing here names the missing code in the failure, instead of letting a later comparison
  // fail on an undefined product.
  if (!doc) throw new Error(`Nothing carries ${barcode}`);
  // The id is spread in last, so the document's own id wins over an id field in the decoded data.
  return Product.fromMap({ ...decodeDocument(doc.data), id: doc.id });
}

/**
 * The device must be on its home screen, as the route goes through the menu there. Cases that use
 * this on a shared device therefore depend on earlier ones having pressed Back far enough. The
 * menu entry is found by its English text, so the translated cases find their own way.
 */
async function openInventory(device: Device): Promise<InventoryPage> {
  const home = new HomePage(device.page);
  await home.waitUntilShown();
  await home.openFromMenu("Inventory & Stock");
  const inventory = new InventoryPage(device.page);
  await inventory.waitUntilShown();
  return inventory;
}

/** The name of a batch's edit button, whatever the batch's date. */
function editBatchName(t: Translate): RegExp {
  // The date is filled in as a NUL character, which no readable text contains, and the result is
  // split there. That gives the words on either side of the date wherever the language puts it.
  // Both parts are escaped, since brackets or dots in a translation would otherwise act as pattern
  // syntax.
  const [before = "", after = ""] = t("inventory.batches.editBatchOf", { date: "\u0000" })
    .split("\u0000")
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  // A text such as "Edit {date} batch" would become ^Edit .+ batch$. The .+ needs at least one
  // character, so a button whose name lacks the date does not match.
  return new RegExp(`^${before}.+${after}$`);
}

/** The least blank space, in points, between a label's bars and the code written under them. */
const QUIET_GAP_PT = 3;

/** The code generated for Sugar 1kg on the add-product screen. */
const SUGAR_CODE = { value: "" };

describe("the inventory screens", () => {
  let app: TestApp;
  let owner: TestOwner;
  let phone: Device;
  let tablet: Device;

  // Runs once for the suite, not before each case, which is why stock and items carry over from
  // one case to the next.
  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app, "Corner Shop");
    // Another shop's item must never show on this shop's screens.
    const neighbour = await openShop(app, "Next Door");
    await addProductWithBatches(neighbour.api, { name: "Neighbour Tea", sellingPrice: 90 }, [
      { sellingPrice: 90, costPrice: 70, stock: 30, ageMs: 1000 },
    ]);
    phone = await app.device("phone");
    tablet = await app.device("tablet");
    // Both devices use the same owner's cookie, so they show one shop and must follow each other's
    // changes.
    await signInDevice(phone, app.server.url, owner.cookie);
    await signInDevice(tablet, app.server.url, owner.cookie);
  });

  afterAll(() => app.stop());

  // Creates the items the later cases rely on: Sugar 1kg for the label, Basmati Rice for receiving
  // stock, Coconut Oil for deactivation and Phone Repair as the service.
  it("creates a standard, two measurable and a service item, and refuses a taken code", async () => {
    const { page } = phone;
    const inventory = await openInventory(phone);
    // The neighbour already has an item by now, so an empty list here also shows that the two
    // shops are kept apart.
    await page.getByText("No items found", { exact: true }).waitFor();
    await expectInViewport(inventory.addItem);
    await expectAccessible(page);

    // The button must be in view before it is clicked, because Playwright scrolls to a hidden
    // button by itself and the click would succeed even where a user could not see it.
    const save = async (screen: AddProductPage, label: string, message: string) => {
      await expectInViewport(screen.saveButton(label));
      await screen.saveButton(label).click();
      await waitForMessage(page, message);
    };

    let screen = await inventory.openAddProduct();
    await screen.name("Sugar 1kg");
    // Only the name is filled in so far; with no code yet there is nothing to print.
    expect(await button(page, "Print Label").isDisabled()).toBe(true);
    const generated = await screen.generate();
    // Kept for the label case, which finds this product by the code and has no other way to know
    // it.
    SUGAR_CODE.value = generated;
    expect(generated).toMatch(/^\d{12}$/);
    // Once a code has been generated, the button no longer offers to replace it.
    expect(await button(page, "Generate New").isDisabled()).toBe(true);
    await screen.fill("Low Stock Alert", "7");
    await expectAccessible(page);
    await screenshot(phone, "add-product");
    await save(screen, "SAVE STANDARD PRODUCT", "Product Created. Now Add Stock!");
    const sugar = new DashboardPage(page, "Sugar 1kg");
    await sugar.waitUntilShown();
    // The note names the button it must not hide.
    await expectApart(
      messageBars(page, "Product Created. Now Add Stock!").last(),
      sugar.receiveStockButton,
    );
    await page.getByText("No Active Stock Batches", { exact: true }).waitFor();
    await expectAccessible(page);
    // Back from the new item's dashboard leads to the inventory list, not to the filled-in form,
    // so the next line can look for the card.
    await page.getByRole("button", { name: "Back" }).click();
    await inventory.card("Sugar 1kg").waitFor();

    screen = await inventory.openAddProduct();
    await screen.tab("Measurable Item");
    await screen.name("Basmati Rice");
    await screen.barcode("BASMATI-01");
    // Typed with its unit here and stored in the base unit: 1kg becomes a threshold of 1000 with
    // base unit g.
    await screen.fill("Low Stock Alert Level", "1kg");
    await expectAccessible(page);
    await save(screen, "SAVE MEASURABLE PRODUCT", "Measurable Product Created. Now Add Stock!");
    await new DashboardPage(page, "Basmati Rice").waitUntilShown();
    await page.getByRole("button", { name: "Back" }).click();

    screen = await inventory.openAddProduct();
    await screen.tab("Measurable Item");
    await screen.name("Coconut Oil");
    await screen.barcode("OIL-500");
    // Choosing volume changes the base unit to ml, so the bare 2 typed next is read as litres and
    // stored as 2000.
    await screen.measurement("Volume (Sold in Liters)");
    await screen.fill("Low Stock Alert Level", "2");
    await save(screen, "SAVE MEASURABLE PRODUCT", "Measurable Product Created. Now Add Stock!");
    await page.getByRole("button", { name: "Back" }).click();

    screen = await inventory.openAddProduct();
    await screen.tab("Service");
    await screen.name("Phone Repair");
    await screen.barcode("SRV-REPAIR");
    await screen.fill("Cost (Optional)", "150");
    // With a variable price no selling price is typed; the stored product has isVariablePrice set
    // and a selling price of 0, while the optional cost of 150 is kept.
    await screen.variablePrice();
    await page.getByText("Price will be entered manually during checkout.").waitFor();
    await expectAccessible(page);
    await save(screen, "SAVE SERVICE", "Service Added!");
    await new DashboardPage(page, "Phone Repair").waitUntilShown();
    // These counts are read at once without waiting, so they mean something only because the
    // dashboard has already been waited for. A service holds no stock and shows neither tabs nor
    // inventory settings.
    expect(await page.getByRole("tab").count()).toBe(0);
    expect(await page.getByText("Inventory Settings").count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();

    // The name and code typed on one tab stay on the others; a taken code is refused.
    screen = await inventory.openAddProduct();
    await screen.name("Rice Again");
    // This code already belongs to Basmati Rice, a measurable item, so the refusal below also
    // shows that codes are unique across kinds of item.
    await screen.barcode("BASMATI-01");
    await screen.tab("Service");
    expect(await screen.barcodeField().inputValue()).toBe("BASMATI-01");
    await screen.tab("Standard Unit");
    await screen.saveButton("SAVE STANDARD PRODUCT").click();
    await waitForMessage(page, "Error: Barcode already exists for 'Basmati Rice'");
    // The refused form stays open with its entries, so the user can change the code without typing
    // the name again.
    expect(await field(page, "Product Name").inputValue()).toBe("Rice Again");
    await page.getByRole("button", { name: "Back" }).click();

    // Sugar received a threshold of 7 but no stock, so it must be stored with a current stock of
    // 0.
    expect(await storedByBarcode(owner, generated)).toMatchObject({
      name: "Sugar 1kg",
      stockType: "unit",
      productType: "PHYSICAL",
      lowStockThreshold: 7,
      currentStock: 0,
    });
    expect(await storedByBarcode(owner, "BASMATI-01")).toMatchObject({
      stockType: "weight",
      baseUnit: "g",
      lowStockThreshold: 1000,
    });
    expect(await storedByBarcode(owner, "OIL-500")).toMatchObject({
      stockType: "weight",
      baseUnit: "ml",
      lowStockThreshold: 2000,
    });
    expect(await storedByBarcode(owner, "SRV-REPAIR")).toMatchObject({
      stockType: "service",
      productType: "SERVICE",
      isVariablePrice: true,
      sellingPrice: 0,
      costPrice: 150,
    });
    // Waiting for a known card first keeps the next check honest: a list still loading would not
    // contain the neighbour's item either.
    await inventory.card("Phone Repair").waitFor();
    expect((await inventory.cards()).join(" | ")).not.toContain("Neighbour Tea");
    await screenshot(phone, "inventory");
    // Leaves the phone on the home screen, where the next case starts.
    await page.getByRole("button", { name: "Back" }).click();
  });

  // Follows one receipt through each place it shows: the dialog, the batch, the product's total,
  // the other device and the inventory card. The phone ends on the inventory list, where the
  // deactivation case picks it up.
  it("receives 50 kg at 350.00 per kg, sellable at once on another device", async () => {
    const { page } = phone;
    const basmati = await storedByBarcode(owner, "BASMATI-01");
    const counter = new HomePage(tablet.page);
    await counter.waitUntilShown();
    // The tile is already on the tablet before the stock arrives, and the tablet is not reloaded
    // afterwards, so the stock seen there later must have reached an open page.
    await counter.tile("Basmati Rice").waitFor();

    const inventory = await openInventory(phone);
    await inventory.open("Basmati Rice");
    const dashboard = new DashboardPage(page, "Basmati Rice");
    await dashboard.waitUntilShown();
    await expectInViewport(dashboard.receiveStockButton);

    // A quantity of another measure keeps the dialog open with its message; nothing is sent.
    let dialog = await dashboard.fillReceipt("2L");
    // Basmati Rice is kept by weight, so litres are refused, not converted.
    await button(page, "ADD STOCK").click();
    await dialog.getByText("Invalid Unit! Do not mix Volume (L) with Weight (Kg).").waitFor();
    await expectAccessible(page);
    // Only the quantity is corrected here; the price is then made invalid in turn, so each message
    // is seen with its own cause.
    await dialog.getByLabel("Quantity Received").fill("50kg");
    await dialog.getByLabel("Selling Price").fill("abc");
    await button(page, "ADD STOCK").click();
    await dialog.getByText("Enter a price of 0 or more.").waitFor();
    // Prices are typed per kilogram but stored per gram: 350.00 / 1000 gives the 0.35 expected
    // from the server below.
    await dialog.getByLabel("Selling Price").fill("350.00");
    await dialog.getByLabel("Cost Price").fill("300");
    await button(page, "ADD STOCK").click();
    await waitForMessage(page, "Stock Added Successfully!");
    await dashboard.batchCards().first().waitFor();
    // The pattern is anchored only at its end, which leaves open whatever the card shows before
    // the selling price.
    expect(await dashboard.batchTexts()).toEqual([
      expect.stringMatching(
        /Selling Price Rs\. 350\.00 \/kg Cost Price Rs\. 300\.00 \/kg Stock Left 50kg$/,
      ),
    ]);
    expect(await dashboard.text()).toContain("Total Active Stock: 50kg");
    await expectAccessible(page);
    await screenshot(phone, "dashboard");

    // Stock is stored in grams, so 50kg must come back as 50000.
    expect(await batchStocks(owner.api, basmati.id)).toEqual([
      { sellingPrice: 0.35, currentStock: 50000 },
    ]);
    // The product carries its own total beside its batches, and the two must agree after each
    // change.
    expect(await productStock(owner.api, basmati.id)).toBe(50000);

    // The other device, open all along, sells it at once.
    await counter.tapItem("Basmati Rice");
    const sheet = new AddToCartSheetPage(tablet.page, "Basmati Rice");
    await sheet.waitUntilShown();
    expect(await sheet.text()).toContain("Stock: 50kg");
    await sheet.dismiss();

    await page.getByRole("button", { name: "Back" }).click();
    // Polled because the list may take a moment to show the new stock after Back. The card
    // multiplies the stored 0.35 per gram back to 350.00 per Kg.
    await expect
      .poll(() => inventory.cards())
      .toContainEqual(expect.stringContaining("Basmati Rice Rs. 350.00 / Kg 50kg"));

    // Correcting the batch to 1.500 kg keeps the product's total equal to its batches'.
    await inventory.open("Basmati Rice");
    await dashboard.waitUntilShown();
    dialog = await dashboard.editFirstBatch();
    // The field edits in kilograms with three decimals, one for each gram: the stored 50000 shows
    // as 50.000.
    const stockField = dialog.getByLabel("Current Stock (KG)");
    expect(await stockField.inputValue()).toBe("50.000");
    // Zero is refused as a corrected quantity, and the dialog stays open for another try.
    await stockField.fill("0.000");
    await button(page, "SAVE").click();
    await dialog.getByText("Invalid Quantity format.").waitFor();
    await expectAccessible(page);
    // 1.500 kg is stored as 1500 grams and shown as 1kg 500g, so one entry checks both
    // conversions.
    await stockField.fill("1.500");
    await button(page, "SAVE").click();
    await waitForMessage(page, "Batch Updated!");
    // Polled because the message may appear before the total on the dashboard has been redrawn.
    await expect.poll(() => dashboard.text()).toContain("Total Active Stock: 1kg 500g");
    expect(await batchStocks(owner.api, basmati.id)).toEqual([
      { sellingPrice: 0.35, currentStock: 1500 },
    ]);
    expect(await productStock(owner.api, basmati.id)).toBe(1500);
    await page.getByRole("button", { name: "Back" }).click();
  });

  it("turns legacy stock into a batch", async () => {
    // A shop whose item holds stock from before stock batches, on a device that reads it afresh.
    const older = await openShop(app, "Old Corner");
    // No batches are passed, so the product starts without any; the next line then puts 12 units
    // on the product itself.
    const loose = await addProductWithBatches(older.api, { name: "Dhal 1kg", sellingPrice: 120 });
    await storeLegacyStock({ databaseUrl: undefined, dataDir: app.dataDir }, older.uid, loose, 12);
    // Opened only after the old-style stock is stored, so the page's first read already finds it.
    const device = await app.device("tablet");
    try {
      await signInDevice(device, app.server.url, older.cookie);
      const { page } = device;
      const inventory = await openInventory(device);
      await inventory.open("Dhal 1kg");
      const dashboard = new DashboardPage(page, "Dhal 1kg");
      await dashboard.waitUntilShown();
      await page.getByText("Legacy Stock Detected", { exact: true }).waitFor();
      // Stock outside a batch does not count as active, so the total reads 0 Units until the
      // conversion and 12 Units after it.
      expect(await dashboard.text()).toContain("Total Active Stock: 0 Units");
      await expectAccessible(page);
      await screenshot(device, "legacy-stock");
      await button(page, "CONVERT TO BATCH").click();
      // The batch card is waited for first because the count on the next line is taken at once and
      // could otherwise still see the old notice.
      await dashboard.batchCards().first().waitFor();
      expect(await page.getByText("Legacy Stock Detected", { exact: true }).count()).toBe(0);
      expect(await dashboard.text()).toContain("Total Active Stock: 12 Units");
      // The new batch takes over the product's own selling price of 120 and the full 12 units.
      expect(await batchStocks(older.api, loose)).toEqual([
        { sellingPrice: 120, currentStock: 12 },
      ]);
      expect(await productStock(older.api, loose)).toBe(12);
    } finally {
      // Closes just this device, even after a failure; the app keeps running for the cases that
      // follow.
      await device.context.close();
    }
  });

  it("deactivates an item: it leaves home and the inventory on every device", async () => {
    const { page } = phone;
    const counter = new HomePage(tablet.page);
    await counter.waitUntilShown();
    // The tile must be seen first. Waiting for it to be detached passes at once when it was never
    // there, so the check at the end would prove nothing.
    await counter.tile("Coconut Oil").waitFor();

    // The phone is still on the inventory list from the receiving case, so it does not go through
    // the home menu.
    const inventory = new InventoryPage(page);
    await inventory.waitUntilShown();
    await inventory.open("Coconut Oil");
    const dashboard = new DashboardPage(page, "Coconut Oil");
    await dashboard.waitUntilShown();
    await dashboard.tab("Edit Details");
    const update = button(page, "UPDATE PRODUCT INFO");
    await expectInViewport(update);
    await expectAccessible(page);
    await button(page, "DEACTIVATE PRODUCT").click();
    const confirm = page.getByRole("dialog", { name: "Deactivate Product" });
    await confirm
      .getByText("It will be hidden from the home screen and all stock will be marked inactive.")
      .waitFor();
    await expectAccessible(page);
    // Looked up inside the dialog because a role name matches as a substring: across the whole
    // page, DEACTIVATE would also match the DEACTIVATE PRODUCT button behind it.
    await confirm.getByRole("button", { name: "DEACTIVATE" }).click();
    await waitForMessage(page, "Product Deactivated");
    await inventory.waitUntilShown();
    await inventory.card("Coconut Oil").waitFor({ state: "detached" });
    // Nothing is done on the tablet in between, so the tile has to leave its open home screen by
    // itself.
    await counter.tile("Coconut Oil").waitFor({ state: "detached" });
  });

  it("brings an item deactivated meanwhile back from its dashboard", async () => {
    const { page } = tablet;
    // The id is read while the item is still active, ready for the call that deactivates it.
    const rice = await storedByBarcode(owner, "BASMATI-01");
    const inventory = await openInventory(tablet);
    await inventory.open("Basmati Rice");
    const dashboard = new DashboardPage(page, "Basmati Rice");
    await dashboard.waitUntilShown();
    await dashboard.tab("Edit Details");
    // Deactivated through the API while the tablet already shows the Edit Details tab, so the open
    // page must swap its button without being reloaded.
    await owner.api.products.deactivateProduct.mutate({ productId: rice.id });
    const reactivate = button(page, "REACTIVATE");
    await expectInViewport(reactivate);
    expect(await button(page, "DEACTIVATE PRODUCT").count()).toBe(0);
    await expectAccessible(page);
    await reactivate.click();
    await waitForMessage(page, "Product Reactivated");
    await button(page, "DEACTIVATE PRODUCT").waitFor();
    expect((await storedByBarcode(owner, "BASMATI-01")).isActive).toBe(true);
    // Back twice, from the dashboard to the list and then home, because later cases expect the
    // tablet on its home screen.
    await page.getByRole("button", { name: "Back" }).click();
    await inventory.card("Basmati Rice").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
  });

  it("prints and shares barcode labels that read back as the item's code", async () => {
    // Depends on the first case having stored the generated code.
    const sugar = await storedByBarcode(owner, SUGAR_CODE.value);
    const device = await openPdfDownloadingDevice(app.server.url, "phone");
    try {
      const { page } = device;
      await signInDevice(device, app.server.url, owner.cookie);
      const inventory = await openInventory(device);
      await inventory.open("Sugar 1kg");
      const dashboard = new DashboardPage(page, "Sugar 1kg");
      await dashboard.waitUntilShown();
      await dashboard.tab("Edit Details");
      // The download is listened for before the click and awaited after it; listening only
      // afterwards could miss a quick download.
      let download = device.nextDownload();
      await button(page, "Print Label").click();
      const printed = await downloadBytes(await download);
      await page.getByRole("button", { name: "Back" }).click();

      // A service opens the details sheet, which shares the label without the gap.
      await inventory.open("Phone Repair");
      // From the list a service opens this sheet, whereas a stocked item opens its dashboard.
      const sheet = page.getByRole("dialog", { name: "Edit Product Details" });
      await sheet.getByText("SRV-REPAIR", { exact: true }).waitFor();
      await expectAccessible(page);
      await screenshot(device, "details-sheet");
      await expectInViewport(sheet.getByRole("button", { name: "SAVE CHANGES" }));
      download = device.nextDownload();
      await sheet.getByRole("button", { name: "Share label" }).click();
      const shared = await download;
      expect(shared.suggestedFilename()).toBe("barcode_Phone Repair.pdf");
      const sharedBytes = await downloadBytes(shared);

      // The order matters: the printed label comes first and the shared one second, and the height
      // comparison at the end reads them by position.
      const cases = [
        [printed, "Sugar 1kg", sugar.barcode],
        [sharedBytes, "Phone Repair", "SRV-REPAIR"],
      ] as const;
      const heights: number[] = [];
      for (const [bytes, name, code] of cases) {
        // A copy is handed over, so the two later reads of the same bytes do not depend on what
        // this reader does with its input.
        const pdf = await readPdf(bytes.slice());
        expect(pdf.pages).toHaveLength(1);
        const [label] = pdf.pages;
        expect(label?.width).toBeCloseTo(226.77, 1);
        // The whole text is compared in order, so a missing, extra or misplaced line fails as well
        // as a wrong one.
        expect(label?.text).toEqual([name, code, code]);
        // The bars are decoded on their own, since correct text beneath them does not show that
        // they encode the same code.
        expect(await readBarcodesInPdf(bytes)).toEqual([code]);
        // A scanner needs a quiet zone: the code under the bars keeps clear of them.
        expect(await blankUnderBars(bytes)).toBeGreaterThanOrEqual(QUIET_GAP_PT);
        heights.push(label?.height ?? 0);
      }
      // Printed from the item screens, the label has 5 points more above the code line.
      expect((heights[0] ?? 0) - (heights[1] ?? 0)).toBeCloseTo(5, 0);
    } finally {
      await device.close();
    }
  });

  it("breaks one sack into a batch of packets and refuses a source without a whole sack", async () => {
    const { page } = phone;
    // The three items are set up through the API with known numbers: 10 sacks to break, 4 packets
    // to add to, and half a gram of flour, which is less than one whole unit.
    const sack = await addProductWithBatches(
      owner.api,
      { name: "Sugar Sack", sellingPrice: 9000 },
      [{ sellingPrice: 9000, costPrice: 8000, stock: 10, ageMs: 4000 }],
    );
    const packets = await addProductWithBatches(
      owner.api,
      { name: "Sugar Packet", sellingPrice: 200 },
      [{ sellingPrice: 200, costPrice: 180, stock: 4, ageMs: 3000 }],
    );
    const flour = await addProductWithBatches(
      owner.api,
      { name: "Loose Flour", sellingPrice: 0.2, stockType: "weight", baseUnit: "g" },
      [{ sellingPrice: 0.2, costPrice: 0.15, stock: 0.5, ageMs: 2000 }],
    );

    const inventory = new InventoryPage(page);
    await inventory.waitUntilShown();
    let screen = await inventory.openBreakBulk();
    // The labels carry the stock in display form: the 1500 grams of rice left by the receiving
    // case read 1.5 kg, while half a gram stays 0.5 g.
    const sources = await screen.choices("Source Item (e.g. Sugar Sack)");
    expect(sources).toEqual(
      expect.arrayContaining([
        "Sugar Sack (Stock: 10.0)",
        "Basmati Rice (Stock: 1.5 kg)",
        "Loose Flour (Stock: 0.5 g)",
      ]),
    );
    // The packets are not offered as a source, yet the next line can still choose them as the
    // target.
    expect(sources).not.toContain("Sugar Packet (Stock: 4.0)");
    await screen.fill("Sugar Sack (Stock: 10.0)", "Sugar Packet (Stock: 4.0)", "50");
    await page
      .getByText("Action: Deduct 1 Sugar Sack, Add 50 Sugar Packet", { exact: true })
      .waitFor();
    await expectAccessible(page);
    await screenshot(phone, "break-bulk");
    await expectInViewport(button(page, "CONVERT STOCK"));
    await button(page, "CONVERT STOCK").click();
    await waitForMessage(page, "Stock Updated Successfully!");
    await inventory.waitUntilShown();
    // One sack is taken and fifty packets are added: 10 - 1 = 9 sacks and 4 + 50 = 54 packets.
    expect(await productStock(owner.api, sack)).toBe(9);
    expect(await productStock(owner.api, packets)).toBe(54);

    // The packets made are a batch of their own, at the sack's cost per packet, on every device.
    const counter = await openInventory(tablet);
    await counter.open("Sugar Packet");
    const dashboard = new DashboardPage(tablet.page, "Sugar Packet");
    await dashboard.waitUntilShown();
    // The sack's cost is spread over its packets: 8000 / 50 = 160. The older batch keeps its own
    // cost of 180, and both sell at 200, so the new packets must not be merged into the old batch.
    await expect
      .poll(() => dashboard.batchTexts())
      .toEqual([
        expect.stringMatching(
          /Selling Price Rs\. 200\.00 Cost Price Rs\. 180\.00 Stock Left 4 Units$/,
        ),
        expect.stringMatching(
          /Selling Price Rs\. 200\.00 Cost Price Rs\. 160\.00 Stock Left 50 Units$/,
        ),
      ]);
    expect(await dashboard.text()).toContain("Total Active Stock: 54 Units");
    expect(await tablet.page.getByText("Legacy Stock Detected", { exact: true }).count()).toBe(0);
    await expectAccessible(tablet.page);
    await tablet.page.getByRole("button", { name: "Back" }).click();
    // The second Back takes the tablet home again for the filter case.
    await tablet.page.getByRole("button", { name: "Back" }).click();

    screen = await inventory.openBreakBulk();
    // The target label already reads 54.0, so the form must offer the stock left by the first
    // conversion.
    await screen.convert("Loose Flour (Stock: 0.5 g)", "Sugar Packet (Stock: 54.0)", "2");
    await waitForMessage(page, "Error: Not enough sacks!");
    await page.getByRole("heading", { name: "Break Bulk Tool" }).waitFor();
    await expectAccessible(page);
    // A refused conversion must leave both sides alone: neither the flour is deducted nor the
    // packets added.
    expect(await productStock(owner.api, flour)).toBe(0.5);
    expect(await productStock(owner.api, packets)).toBe(54);
    await page.getByRole("button", { name: "Back" }).click();
    await inventory.waitUntilShown();
  });

  it("filters by kind and stock, with a badge for each case", async () => {
    const { page } = tablet;
    // None of these sets an alert level, so five and six units fall on either side of the level
    // used by default. Saffron holds a positive amount too small to show in whole grams.
    const seeds = [
      [{ name: "Five Soaps", sellingPrice: 45 }, 5],
      [{ name: "Six Soaps", sellingPrice: 45 }, 6],
      [{ name: "No Candles", sellingPrice: 30 }, 0],
      [{ name: "Saffron Pinch", sellingPrice: 0.35, stockType: "weight", baseUnit: "g" }, 0.4],
      [{ name: "Rope", sellingPrice: 2.5, stockType: "weight", baseUnit: "cm" }, 250],
    ] as const;
    // A stock of 0 is given as no batch at all, not as an empty batch.
    for (const [seed, stock] of seeds) {
      await addProductWithBatches(
        owner.api,
        seed,
        stock > 0 ? [{ sellingPrice: seed.sellingPrice, costPrice: 0, stock, ageMs: 1000 }] : [],
      );
    }
    const inventory = await openInventory(tablet);
    // Rope is seeded last, so its card is waited for before the texts are read.
    await inventory.card("Rope").waitFor();
    // Line breaks in the rendered text depend on the layout; folding all white space into single
    // spaces lets a card be compared as one line.
    const card = async (name: string) =>
      (await inventory.card(name).innerText()).replace(/\s+/g, " ");
    expect(await card("Five Soaps")).toBe("Five Soaps Rs. 45.00 / unit Low Stock Warning 5 Units");
    expect(await card("Six Soaps")).toBe("Six Soaps Rs. 45.00 / unit 6 Units");
    expect(await card("No Candles")).toBe("No Candles Rs. 30.00 / unit Out of Stock 0 Units");
    // With 0.4 g the card rounds to 0g but still warns of low stock instead of reading Out of
    // Stock, so the badge follows the real amount.
    expect(await card("Saffron Pinch")).toBe("Saffron Pinch Rs. 350.00 / Kg Low Stock Warning 0g");
    // Stored per centimetre and shown per metre: 2.5 x 100 gives Rs. 250.00, and 250 cm reads 2m
    // 50cm.
    expect(await card("Rope")).toBe("Rope Rs. 250.00 / M 2m 50cm");
    expect(await card("Phone Repair")).toBe("Phone Repair Variable Price Service");
    await expectAccessible(page);
    await screenshot(tablet, "inventory");

    // Cuts each card's text down to the item's name. Priced cards are cut before the price, and
    // the variable-price service, which shows none, is cut before the word Variable.
    const names = async () =>
      (await inventory.cards()).map((text) => text.split(" Rs. ")[0]?.split(" Variable")[0]);
    // Besides this fixture the shop holds what the earlier cases made.
    const cases = [
      ["Unit", "Low Stock", ["Five Soaps"]],
      ["Unit", "Available", ["Sugar Sack", "Sugar Packet", "Six Soaps"]],
      ["Unit", "Out of Stock", ["Sugar 1kg", "No Candles"]],
      ["Measurable", "Low Stock", ["Loose Flour", "Saffron Pinch"]],
      ["Measurable", "Available", ["Basmati Rice", "Rope"]],
      ["Service", "Available", ["Phone Repair"]],
      ["Service", "Low Stock", []],
    ] as const;
    // The expected lists include what earlier cases left behind: Sugar 1kg never received stock,
    // and Basmati Rice at 1500 g is above its alert level of 1000 g. Changing stock in an earlier
    // case changes these lists too.
    for (const [category, status, expected] of cases) {
      await inventory.filter(category, status);
      // Waits for something the new filter must show before reading the cards, which are otherwise
      // read at once.
      if (expected.length === 0) await page.getByText("No items found", { exact: true }).waitFor();
      else await inventory.card(expected[0]).waitFor();
      // Both sides are sorted because the order is not under test. The expected list is copied
      // first, as sort works in place and the list is read-only.
      expect((await names()).sort()).toEqual([...expected].sort());
    }
    // Nothing matches here: Saffron's 0.4 g counts as low stock, and Coconut Oil, which never had
    // any, is deactivated.
    await inventory.filter("Measurable", "Out of Stock");
    await page.getByText("No items found", { exact: true }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Back" }).click();
  });

  it("opens a service's details from the counter by a long press and saves only what the server takes", async () => {
    const { page } = tablet;
    const counter = new HomePage(page);
    await counter.waitUntilShown();
    const tile = counter.tile("Phone Repair");
    // The variable-price service's tile, as the counter shows it.
    await tile.getByText("Variable").waitFor();
    await expectAccessible(page);
    const sheet = page.getByRole("dialog", { name: "Edit Product Details" });
    // Held down until the sheet answers the long press, as a finger would be.
    await tile.hover();
    // A normal click would release the button at once, so pressing and releasing are separate
    // steps with the wait for the sheet between them.
    await page.mouse.down();
    await sheet.waitFor();
    await page.mouse.up();
    await sheet.getByText("SRV-REPAIR", { exact: true }).waitFor();
    // No alert level was ever set. The field must be blank, and saving it blank must leave the
    // level undefined, not 0.
    expect(await sheet.getByLabel("Low Stock Alert (Item)").inputValue()).toBe("");
    const save = sheet.getByRole("button", { name: "SAVE CHANGES" });
    await expectInViewport(save);
    await expectAccessible(page);
    await screenshot(tablet, "details-sheet");
    // The message appears while typing, before SAVE CHANGES is pressed.
    await sheet.getByLabel("Cost Price").fill("-3");
    await sheet.getByText("Enter a price of 0 or more.").waitFor();
    await sheet.getByLabel("Cost Price").fill("175");
    // The new name stays for the rest of the suite, so a later case in this shop would have to
    // look for Phone Repair Job.
    await sheet.getByLabel("Product Name").fill("Phone Repair Job");
    await save.click();
    await waitForMessage(page, "Product Updated!");
    await counter.tile("Phone Repair Job").waitFor();
    expect(await storedByBarcode(owner, "SRV-REPAIR")).toMatchObject({
      name: "Phone Repair Job",
      costPrice: 175,
      lowStockThreshold: undefined,
    });
  });

  it("fills the barcode field from the camera", async () => {
    // The fake camera is set up by browser launch arguments, so this case needs a browser of its
    // own playing a video of the code.
    const camera = await launchChromium(fakeCameraArgs(await barcodeVideo("CAM-0077")));
    try {
      // The permission is granted in advance, so no browser prompt holds up the scan.
      const device = await openDevice(camera, app.server.url, "phone", { permissions: ["camera"] });
      const { page } = device;
      await signInDevice(device, app.server.url, owner.cookie);
      const inventory = await openInventory(device);
      const screen = await inventory.openAddProduct();
      await screen.name("Scanned Tea");
      await page.getByRole("button", { name: "Scan", exact: true }).click();
      await page.getByRole("heading", { name: "Scan Barcode" }).waitFor();
      // The code arrives whenever a video frame is decoded, so the field is polled with a generous
      // limit of 20 seconds.
      await expect
        .poll(() => screen.barcodeField().inputValue(), { timeout: 20_000 })
        .toBe("CAM-0077");
      await screen.saveButton("SAVE STANDARD PRODUCT").click();
      await waitForMessage(page, "Product Created. Now Add Stock!");
      // The name typed before the scan must have survived the trip to the camera screen and back.
      expect(await storedByBarcode(owner, "CAM-0077")).toMatchObject({ name: "Scanned Tea" });
    } finally {
      // Closes the whole browser and the device with it, because nothing else shares it.
      await camera.close();
    }
  });
  // Each language runs on both device kinds, under two locale tags that must lead to the same
  // catalogue. The expected card and choice are written out instead of built from the catalogue,
  // so a wrong word order or unit text is caught. Item names stay as the shop typed them.
  it.each([
    ["phone", "ta-LK", ta, "Dhal 1kg Rs. 300.00 / அலகு 8 அலகுகள்", "Sugar Sack (இருப்பு: 10.0)"],
    ["tablet", "ta-IN", ta, "Dhal 1kg Rs. 300.00 / அலகு 8 அலகுகள்", "Sugar Sack (இருப்பு: 10.0)"],
    ["phone", "si-LK", si, "Dhal 1kg Rs. 300.00 / ඒකකයට ඒකක 8", "Sugar Sack (තොගය: 10.0)"],
    ["tablet", "si", si, "Dhal 1kg Rs. 300.00 / ඒකකයට ඒකක 8", "Sugar Sack (තොගය: 10.0)"],
  ] as const)(
    "on a %s in %s, shows every inventory screen translated, its actions in view and unclipped",
    async (kind: DeviceKind, locale, catalogue, dhalCard, sackChoice) => {
      // Each row opens a fresh shop, so stock and item counts do not depend on the other rows or
      // on the cases above.
      const shop = await openShop(app, "Lanka Stores");
      await addProductWithBatches(shop.api, { name: "Dhal 1kg", sellingPrice: 300 }, [
        { sellingPrice: 300, costPrice: 250, stock: 8, ageMs: 1000 },
      ]);
      await addProductWithBatches(
        shop.api,
        { name: "Basmati Rice", sellingPrice: 0.35, stockType: "weight", baseUnit: "g" },
        [{ sellingPrice: 0.35, costPrice: 0.3, stock: 50000, ageMs: 1000 }],
      );
      await addProductWithBatches(shop.api, { name: "Sugar Sack", sellingPrice: 9000 }, [
        { sellingPrice: 9000, costPrice: 8000, stock: 10, ageMs: 1000 },
      ]);
      await addProductWithBatches(shop.api, {
        name: "Phone Repair",
        sellingPrice: 500,
        stockType: "service",
        productType: "SERVICE",
      });
      // Expected labels come from the catalogue itself, chosen by the start of the locale: ta-LK
      // and ta-IN both give ta, anything else si. A row's locale and catalogue must therefore
      // belong together.
      const t = catalogueTranslator(locale.startsWith("ta") ? "ta" : "si", catalogue);
      const device = await app.device(kind, { locale });
      const { page } = device;
      // Names are matched exactly because one translated label may be contained in another.
      const named = (name: string) => page.getByRole("button", { name, exact: true });
      const back = () => page.getByRole("button", { name: t("common.back") }).click();
      /** What every screen and dialog must pass with the longest texts. */
      const check = async (primary: Locator) => {
        await expectInViewport(primary);
        await expectNoRawKeys(page);
        await expectNoClippedText(page);
        await expectAccessible(page);
      };
      try {
        await signInDevice(device, app.server.url, shop.cookie);
        // The counter's menu button, found by its place: its name is the counter's own text.
        await page.locator("[data-title-bar] button").first().click();
        await page
          .getByRole("navigation", { name: t("drawer.mainMenu") })
          .getByRole("button", { name: t("drawer.inventory") })
          .click();
        await page.getByRole("heading", { name: t("inventory.list.title"), exact: true }).waitFor();
        const cards = page.getByRole("list", { name: t("inventory.list.items") });
        const card = (name: string) =>
          cards.getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });
        // The count below is taken at once, so a card is waited for first to let the list load.
        await card("Phone Repair").waitFor();
        // This shop's four items and none of the other shops'.
        expect(await cards.getByRole("listitem").count()).toBe(4);
        expect((await card("Dhal 1kg").innerText()).replace(/\s+/g, " ")).toBe(dhalCard);
        await check(named(t("inventory.list.addItem")));
        await screenshot(device, `inventory-${locale}`);

        await named(t("inventory.list.addItem")).click();
        await page.getByRole("heading", { name: t("inventory.add.title") }).waitFor();
        for (const [tab, save] of [
          ["inventory.add.standard", "inventory.add.saveStandard"],
          ["inventory.add.measurable", "inventory.add.saveMeasurable"],
          ["inventory.add.service", "inventory.add.saveService"],
        ] as const) {
          // Each tab has a save button with a text of its own, so the layout is checked again for
          // each.
          await page.getByRole("tab", { name: t(tab) }).click();
          await check(named(t(save)));
        }
        await screenshot(device, `add-product-${locale}`);
        await back();

        await card("Basmati Rice").click();
        await page.getByRole("heading", { name: "Basmati Rice", exact: true }).waitFor();
        await check(named(t("inventory.dashboard.receiveStock")));
        await screenshot(device, `dashboard-${locale}`);
        await named(t("inventory.dashboard.receiveStock")).click();
        let dialog = page.getByRole("dialog", { name: t("inventory.restock.title") });
        // A quantity in the wrong measure brings up the error text, so the dialog is checked at
        // its fullest, with the message showing.
        await dialog.getByLabel(t("inventory.restock.quantityReceived")).fill("2L");
        await named(t("inventory.restock.addStock")).click();
        await dialog.getByText(t("inventory.entry.receiptUnitMismatch")).waitFor();
        await check(named(t("inventory.restock.addStock")));
        await named(t("inventory.fields.cancel")).click();
        // The first dialog must be gone before the next one opens, since both are closed by a
        // button with the same name.
        await dialog.waitFor({ state: "detached" });
        // The rice has a single batch, so the pattern finds one button; with two, Playwright would
        // refuse the click as ambiguous.
        await page.getByRole("button", { name: editBatchName(t) }).click();
        dialog = page.getByRole("dialog", { name: t("inventory.editBatch.title") });
        await check(dialog.getByRole("button", { name: t("inventory.editBatch.save") }));
        await named(t("inventory.fields.cancel")).click();
        await dialog.waitFor({ state: "detached" });
        await page.getByRole("tab", { name: t("inventory.dashboard.editDetails") }).click();
        await check(named(t("inventory.dashboard.update")));
        await back();

        await card("Phone Repair").click();
        const sheet = page.getByRole("dialog", { name: t("inventory.details.title") });
        await check(sheet.getByRole("button", { name: t("inventory.details.save") }));
        await screenshot(device, `details-sheet-${locale}`);
        await sheet.getByRole("button", { name: t("inventory.details.close") }).click();
        // The sheet has to be gone before the list behind it is used again.
        await sheet.waitFor({ state: "detached" });

        await named(t("inventory.list.breakBulk")).click();
        await page.getByRole("heading", { name: t("inventory.breakBulk.title") }).waitFor();
        await page.getByRole("combobox", { name: t("inventory.breakBulk.source") }).click();
        // The choice must match in full, so both the translated word for stock and the number
        // beside it are checked by picking it.
        await page.getByRole("option", { name: sackChoice, exact: true }).click();
        await check(named(t("inventory.breakBulk.convert")));
        await screenshot(device, `break-bulk-${locale}`);
      } finally {
        // Each row closes its own device, so a failed row leaves no open page behind for the next.
        await device.context.close();
      }
    },
  );
});
