/*
 * Tests the counter's optional shortcuts (adding by one tap, adding by one scan, starting the next
 * sale unasked), how bursts of scanned keys are handled, and whether the counter's screens fit
 * each device. One shop is filled once, and each test signs a fresh device in to it through
 * signedIn, changes settings on that device if it needs to, and closes it. Expected totals come
 * straight from the prices set in beforeAll, so the order of the item names matters. Scans are
 * imitated by typing very fast on the page's keyboard.
 */
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee } from "@tillora/server/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device, DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectApart, expectInViewport } from "../support/viewport";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { CheckoutPage } from "../pages/CheckoutPage";
import { waitForMessage } from "../pages/messages";
import { AddToCartSheetPage, BatchPriceDialogPage, HomePage } from "../pages/HomePage";
import { AddProductPage } from "../pages/InventoryPages";
import { ReceiptPage } from "../pages/ReceiptPage";
import type { CounterSettingsPage } from "../pages/SettingsPage";
import { SettingsPage } from "../pages/SettingsPage";

/**
 * Milliseconds, the unit ageMs takes.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * An item's place sets its price, 100 plus the index: Tea is 100, Sugar 101, Soap 102, Milk 103
 * and Jam 107. Reordering the list or inserting a name before the end changes the totals the tests
 * expect.
 */
const COUNTED = ["Tea", "Sugar", "Soap", "Milk", "Eggs", "Bread", "Salt", "Jam", "Oil"];
/** Every item on the grid, the last one's name taking two lines on a tile. */
const ALL = [...COUNTED, "Rice", "Dhal", "Coconut Milk Powder"];

/** Counts every click the page receives from now on, as a person's taps. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  // The listener runs in the capture phase, so a click is counted even if a handler further down
  // stops it from bubbling. The count lives on window, so it survives moves within the app but is
  // lost on a page reload.
  await page.evaluate(() => {
    Reflect.set(window, "taps", 0);
    window.addEventListener(
      "click",
      () => {
        Reflect.set(window, "taps", Number(Reflect.get(window, "taps")) + 1);
      },
      true,
    );
  });
  return () => page.evaluate(() => Number(Reflect.get(window, "taps")));
}

/** Types a code as a barcode reader does: a quick burst of keys and Enter. */
async function readerTypes(page: Page, code: string): Promise<void> {
  // With 3 ms between keys the code arrives far faster than a person types. The weighed item's
  // test uses 120 ms for the opposite case.
  await page.keyboard.type(code, { delay: 3 });
  await page.keyboard.press("Enter");
}

describe("a quicker counter, chosen on the device", () => {
  let app: TestApp;
  let owner: TestOwner;

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app, "Corner Shop");
    // Each counted item has a single batch at its own selling price and a code made from its name,
    // so Tea answers to CODE-TEA. That leaves nothing to choose when one is tapped or scanned.
    for (const [i, name] of COUNTED.entries()) {
      await addProductWithBatches(
        owner.api,
        { name, sellingPrice: 100 + i, barcode: `CODE-${name.toUpperCase()}` },
        [{ sellingPrice: 100 + i, costPrice: 50, stock: 20, ageMs: DAY }],
      );
    }
    // The price is per gram, so 1kg comes to 1000 x 0.2 = Rs. 200.00. Being sold by weight, it
    // needs an amount before it can go in the cart.
    await addProductWithBatches(
      owner.api,
      { name: "Rice", sellingPrice: 0.2, stockType: "weight", baseUnit: "g", barcode: "CODE-RICE" },
      [{ sellingPrice: 0.2, costPrice: 0.1, stock: 5000, ageMs: DAY }],
    );
    // Two batches in stock at different prices, 300 and 320, make this the item for which a price
    // has to be picked. It has no barcode, so the tests reach it by tapping.
    await addProductWithBatches(owner.api, { name: "Dhal", sellingPrice: 300 }, [
      { sellingPrice: 300, costPrice: 200, stock: 5, ageMs: 2 * DAY },
      { sellingPrice: 320, costPrice: 210, stock: 5, ageMs: DAY },
    ]);
    await addProductWithBatches(owner.api, { name: "Coconut Milk Powder", sellingPrice: 450 }, [
      { sellingPrice: 450, costPrice: 380, stock: 8, ageMs: DAY },
    ]);
  });

  afterAll(async () => {
    await app.stop();
  });

  // Opens a new device for each call, so a setting turned on in one test does not carry over to
  // the next. It returns only once a product tile is drawn, so callers can tap or scan straight
  // away. The caller closes the device's context.
  async function signedIn(
    kind: DeviceKind = "phone",
    cookie = owner.cookie,
    landscape = false,
  ): Promise<{ device: Device; home: HomePage }> {
    const device = await app.device(kind, { landscape });
    await signInDevice(device, app.server.url, cookie);
    const home = new HomePage(device.page);
    await home.tile("Tea").waitFor();
    return { device, home };
  }

  // Has to start from the counter, and leaves the device on the settings page; backToCounter makes
  // the return trip.
  async function counterSettings(home: HomePage): Promise<CounterSettingsPage> {
    const settings = await home.openSettings();
    return settings.openCounter();
  }

  /** From the counter settings back to the counter. */
  async function backToCounter(home: HomePage, counter: CounterSettingsPage): Promise<void> {
    await counter.back();
    const settings = new SettingsPage(counter.page);
    await settings.waitUntilShown();
    await settings.back();
    await home.waitUntilShown();
  }

  // The titles take their type from the page object's own turnOn, so a title it does not know
  // fails at type checking and not halfway through a test.
  async function turnOn(
    home: HomePage,
    ...titles: Parameters<CounterSettingsPage["turnOn"]>
  ): Promise<void> {
    const counter = await counterSettings(home);
    await counter.turnOn(...titles);
    await backToCounter(home, counter);
  }

  it("sells three counted items for cash in six taps, and comes back for the next sale", async () => {
    const { device, home } = await signedIn();
    const { page } = device;
    const counter = await counterSettings(home);
    // The defaults are checked before anything is switched on, which shows that the shortcuts are
    // opt-in.
    for (const title of ["Tap adds one", "Scan adds one", "Start a new sale after"] as const) {
      expect(await counter.setting(title).isChecked()).toBe(false);
    }
    await expectAccessible(page);
    await counter.turnOn("Tap adds one", "Start a new sale after");
    await backToCounter(home, counter);

    // Counting starts after the settings are done, so only the sale counts: three items, the
    // charge button, the exact cash button and the confirmation make six.
    const taps = await countTaps(page);
    await home.tapItem("Tea");
    await page.getByText("Added Tea to cart!").waitFor();
    await home.tapItem("Sugar");
    // The bar is polled because it updates after the tap. The totals add up as 100 + 101 = 201,
    // then + 102 = 303.
    await expect.poll(() => home.cartBar()).toBe("2 Items Total: Rs. 201.00");
    await home.tapItem("Soap");
    await expect.poll(() => home.cartBar()).toBe("3 Items Total: Rs. 303.00");
    // No dialog may be open at this point: with the setting on, the taps went straight to the
    // cart.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await home.charge();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.tapQuickCash("EXACT");
    // Waits until the change has been worked out as zero before confirming. The text is matched as
    // a part, so "Rs. 0.00" fits.
    await checkout.changeBox().filter({ hasText: "Rs. 0.0" }).waitFor();
    await checkout.confirm();
    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    // An upper limit and not an exact count, so a shorter route through the sale would still pass.
    expect(await taps()).toBeLessThanOrEqual(6);
    expect(await receipt.lines()).toEqual([
      "1.0 x Tea 100.00",
      "1.0 x Sugar 101.00",
      "1.0 x Soap 102.00",
    ]);

    // Left alone, the receipt gives way to the counter, empty for the next sale.
    await page.getByRole("status").filter({ hasText: "A new sale starts in" }).waitFor();
    await expectAccessible(page);
    await home.waitUntilShown();
    // A null bar means that the cart is empty.
    await expect.poll(() => home.cartBar()).toBeNull();

    // A repeat tap adds to the same line; the settings are still on after a reload.
    await page.reload();
    await home.tile("Tea").waitFor();
    await home.tapItem("Tea");
    await expect.poll(() => home.cartBar()).toBe("1 Items Total: Rs. 100.00");
    await home.tapItem("Tea");
    // The first number counts cart lines and not pieces: two taps on Tea are still one line, now
    // at 2 x 100.
    await expect.poll(() => home.cartBar()).toBe("1 Items Total: Rs. 200.00");
    await device.context.close();
  });

  it("opens the sheet for a long press and for what a single tap cannot add", async () => {
    const { device, home } = await signedIn();
    const { page } = device;
    await turnOn(home, "Tap adds one");

    const tea = new AddToCartSheetPage(page, "Tea");
    // The sheet's root is handed over so that the press can be tied to the sheet it should open,
    // even though a short tap on this item would add it directly.
    await home.longPress("Tea", tea.root);
    await tea.waitUntilShown();
    await tea.dismiss();
    // Rice lacks an amount and Dhal lacks a chosen price, so each opens its own dialog despite the
    // setting. The dialog must be gone before the next turn, or it would still cover the grid.
    for (const [name, opened] of [
      ["Rice", new AddToCartSheetPage(page, "Rice").root],
      ["Dhal", new BatchPriceDialogPage(page, "Dhal").root],
    ] as const) {
      await home.tapItem(name);
      await opened.waitFor();
      await page.keyboard.press("Escape");
      await opened.waitFor({ state: "detached" });
    }
    // Closing both dialogs with Escape must have added nothing. The Milk tap that follows shows
    // that tapping still adds one after those exceptions.
    expect(await home.cartBar()).toBeNull();
    await home.tapItem("Milk");
    await expect.poll(() => home.cartBar()).toBe("1 Items Total: Rs. 103.00");
    await device.context.close();
  });

  it("sends codes read in a row to the open sheet, one sheet at a time", async () => {
    const { device, home } = await signedIn();
    const { page } = device;
    const tea = new AddToCartSheetPage(page, "Tea");

    await readerTypes(page, "CODE-TEA");
    await tea.waitUntilShown();
    // The same code read again raises the quantity in the sheet already open, from 1 to 2, and
    // must not stack a second sheet on it.
    await readerTypes(page, "CODE-TEA");
    await expect.poll(() => tea.quantity()).toBe("2");
    expect(await page.getByRole("dialog").count()).toBe(1);

    await readerTypes(page, "CODE-SUGAR");
    const sugar = new AddToCartSheetPage(page, "Sugar");
    await sugar.waitUntilShown();
    await tea.root.waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(1);
    // Reading another item's code put the open Tea sheet into the cart without a tap, at 2 x 100.
    // Sugar is still only in its sheet, so it is not in the total yet.
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 200.00");
    await sugar.add();
    await sugar.root.waitFor({ state: "detached" });

    const cart = await home.openCart();
    expect(await cart.lines()).toEqual([
      expect.stringMatching(/^Tea .*2 Units Total: Rs\. 200\.00/),
      expect.stringMatching(/^Sugar .*1 Units Total: Rs\. 101\.00/),
    ]);
    await device.context.close();
  });

  it("reads a burst into a weighed item's amount as a scan, and lets the next code wait", async () => {
    const { device, home } = await signedIn();
    const { page } = device;
    await home.tapItem("Rice");
    const rice = new AddToCartSheetPage(page, "Rice");
    await rice.waitUntilShown();
    const amount = rice.root.getByLabel("Enter Amount (e.g. 1kg 500g, 2L, 5ft)");
    // The field needs the focus, because the burst goes wherever the keyboard points and the risk
    // under test is the code landing in this text.
    await amount.click();

    // What the person typed stays; the reader's code is not typed after it.
    await amount.pressSequentially("1kg", { delay: 120 });
    await readerTypes(page, "CODE-RICE");
    // A second scan of the item that is open cannot add a piece to a weight, so the person is told
    // to enter the amount.
    await waitForMessage(page, "Rice is open: enter its amount");
    expect(await amount.inputValue()).toBe("1kg");

    // The sheet cannot be added without an amount: it stays, and the scanned item waits.
    await amount.fill("");
    await readerTypes(page, "CODE-TEA");
    await waitForMessage(page, "Tea is next: add or close Rice first");
    expect(await amount.inputValue()).toBe("");
    expect(await page.getByRole("dialog").count()).toBe(1);
    // Neither item may have reached the cart: Rice has no amount and Tea is only waiting its turn.
    expect(await home.cartBar()).toBeNull();

    await amount.fill("1kg");
    // Adding Rice frees the waiting scan, and Tea's sheet opens without its code being read again.
    // The cart then holds one line, 1000 g x 0.2 = Rs. 200.00.
    await rice.add();
    const tea = new AddToCartSheetPage(page, "Tea");
    await tea.waitUntilShown();
    await rice.root.waitFor({ state: "detached" });
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 200.00");
    expect(await page.getByRole("dialog").count()).toBe(1);
    await device.context.close();
  });

  it("keeps a burst out of a cart line's edit sheet, and says it was not read", async () => {
    const { device, home } = await signedIn();
    const { page } = device;
    await home.tapItem("Tea");
    await new AddToCartSheetPage(page, "Tea").add();
    const cart = await home.openCart();
    const edit = await cart.edit("Tea");
    const bill = edit.root.getByLabel("Total Bill Amount (Override)");
    await bill.click();
    // The field's value is noted before the burst and compared afterwards, so the check does not
    // depend on how the sheet fills it in.
    const typed = await bill.inputValue();
    await readerTypes(page, "CODE-SUGAR");
    await waitForMessage(page, "Code CODE-SUGAR was not read: close what is open first");
    expect(await bill.inputValue()).toBe(typed);
    expect(await page.getByRole("dialog", { name: "Add Sugar" }).count()).toBe(0);
    // Saving the untouched sheet shows that the burst changed nothing behind it: the cart still
    // has one Tea at Rs. 100.00 and no Sugar.
    await edit.update();
    await edit.root.waitFor({ state: "detached" });
    expect(await cart.lines()).toEqual([
      expect.stringMatching(/^Tea .*1 Units Total: Rs\. 100\.00/),
    ]);
    await device.context.close();
  });

  it("adds one piece for a scan when the device is set so", async () => {
    const { device, home } = await signedIn();
    const { page } = device;
    await turnOn(home, "Scan adds one");
    await readerTypes(page, "CODE-JAM");
    await page.getByText("Added Jam to cart!").waitFor();
    await readerTypes(page, "CODE-JAM");
    // Jam is eighth in the list and costs 107, so two scans give one line of 2 x 107 = 214.
    await expect.poll(() => home.cartBar()).toBe("1 Items Total: Rs. 214.00");
    expect(await page.getByRole("dialog").count()).toBe(0);
    await device.context.close();
  });

  it.each([
    ["the owner", true],
    ["an employee who may not add products", false],
  ])("offers %s to add an unknown code as a new item: %s", async (_who, offered) => {
    // The employee is created only in the second row, so the username is used once. This one may
    // manage inventory and still must not be offered the new item.
    const cookie = offered
      ? owner.cookie
      : (
          await addEmployee(owner, {
            username: "cashier",
            password: "cashier-secret-1",
            permissions: { CAN_CHECKOUT: true, CAN_MANAGE_INVENTORY: true },
          })
        ).cookie;
    const { device } = await signedIn("phone", cookie);
    const { page } = device;
    await readerTypes(page, "999999");
    const bar = page.locator(".notistack-MuiContent", {
      hasText: "Product not found for code: 999999",
    });
    await bar.waitFor();
    const addNew = bar.getByRole("button", { name: "ADD NEW ITEM" });
    // Read only after the message is on screen, so a count of 0 means that the button was left out
    // and not that it was still to come.
    expect(await addNew.count()).toBe(offered ? 1 : 0);
    if (offered) {
      await expectAccessible(page);
      await addNew.click();
      const add = new AddProductPage(page);
      await add.waitUntilShown();
      // The code that was read is carried into the form, so it need not be typed again.
      expect(await add.barcodeField().inputValue()).toBe("999999");
    }
    await device.context.close();
  });

  it.each<[string, DeviceKind, boolean]>([
    ["phone", "phone", false],
    ["landscape phone", "phone", true],
    ["tablet", "tablet", false],
    ["landscape tablet", "tablet", true],
  ])("shows every counter setting in view on a %s", async (_, kind, landscape) => {
    const { device, home } = await signedIn(kind, owner.cookie, landscape);
    const { page } = device;
    const counter = await counterSettings(home);
    for (const title of ["Tap adds one", "Scan adds one", "Start a new sale after"] as const) {
      // The switch's own input reaches past its track; the visible control is measured.
      await expectInViewport(
        counter.setting(title).locator("xpath=ancestor::*[contains(@class,'MuiSwitch-root')][1]"),
      );
    }
    await expectAccessible(page);
    // Orientation is put in the name, so the landscape picture does not overwrite the upright one.
    await screenshot(device, landscape ? "counter-settings-landscape" : "counter-settings");
    await device.context.close();
  });

  // The last value is how many tiles the first row must hold. It is exact for the upright phone
  // and a minimum for the other three.
  it.each<[string, DeviceKind, boolean, number]>([
    ["phone", "phone", false, 3],
    ["landscape phone", "phone", true, 5],
    ["tablet", "tablet", false, 5],
    ["landscape tablet", "tablet", true, 5],
  ])(
    "keeps the counter, the add sheet and checkout in view on a %s",
    async (_, kind, landscape, columns) => {
      const { device, home } = await signedIn(kind, owner.cookie, landscape);
      const shot = (name: string) => screenshot(device, landscape ? `${name}-landscape` : name);
      const { page } = device;
      // Only a tablet on its side is wide enough to keep the cart beside the grid.
      const beside = kind === "tablet" && landscape;
      const found = await home.firstRowColumns(ALL);
      if (kind === "phone" && !landscape) expect(found).toBe(columns);
      else expect(found).toBeGreaterThanOrEqual(columns);
      // The full list includes the name that wraps onto two lines, the likeliest to be cut off.
      expect(await home.clippedTiles(ALL)).toEqual([]);
      expect(await home.cartPanel().root.count()).toBe(beside ? 1 : 0);
      await expectAccessible(page);

      await home.tapItem("Tea");
      const sheet = new AddToCartSheetPage(page, "Tea");
      await sheet.waitUntilShown();
      await expectInViewport(sheet.root.getByRole("button", { name: "ADD TO CART" }));
      await expectAccessible(page);
      await shot("add-sheet");
      // This Tea and the Sugar added further down are the two lines the cart is expected to hold.
      // Rice and Dhal are only opened and closed in between.
      await sheet.add();
      await sheet.root.waitFor({ state: "detached" });
      for (const [name, opened, action] of [
        ["Rice", new AddToCartSheetPage(page, "Rice").root, "ADD TO CART"],
        ["Dhal", new BatchPriceDialogPage(page, "Dhal").root, "CANCEL"],
      ] as const) {
        await home.tapItem(name);
        await expectInViewport(opened.getByRole("button", { name: action }));
        await expectAccessible(page);
        await page.keyboard.press("Escape");
        await opened.waitFor({ state: "detached" });
      }
      await home.tapItem("Sugar");
      await new AddToCartSheetPage(page, "Sugar").add();
      // Messages from the adds are left to disappear first, so they are not in the way when the
      // cart button is measured and the picture taken.
      await home.waitForMessagesToClear();
      if (beside) expect(await home.cartButton().count()).toBe(0);
      else await expectInViewport(home.cartButton());
      await shot("counter");

      // The side panel and the opened cart are used through the same calls, so the steps from here
      // to checkout are shared by all four layouts.
      const cart = beside ? home.cartPanel() : await home.openCart();
      expect(await cart.lines()).toEqual([
        expect.stringMatching(/^Tea .*Total: Rs\. 100\.00/),
        expect.stringMatching(/^Sugar .*Total: Rs\. 101\.00/),
      ]);
      // With five columns the slice takes six tiles, Tea to Bread, so a row of exactly five is
      // checked to its end along with the start of the next.
      if (beside) {
        await cart.root.getByText("Total: Rs. 201.00").waitFor();
        // The grid keeps its tiles clear of the panel.
        for (const name of ALL.slice(0, columns + 1)) await expectApart(home.tile(name), cart.root);
      }
      const edit = await cart.edit("Tea");
      await expectInViewport(edit.root.getByRole("button", { name: "UPDATE CART" }));
      await expectAccessible(page);
      // Leaves the edit without saving, so the cart goes to checkout as it was.
      await page.keyboard.press("Escape");
      await edit.root.waitFor({ state: "detached" });
      await expectInViewport(cart.root.getByRole("button", { name: "CHARGE (CHECKOUT)" }));
      await expectAccessible(page);
      await shot("cart");
      await cart.checkout();
      const checkout = new CheckoutPage(page);
      await checkout.waitUntilShown();
      for (const control of [
        page.getByRole("radio", { name: "CARD" }),
        page.getByLabel("Custom Amount Given"),
        checkout.mainButton(),
      ]) {
        await expectInViewport(control);
      }
      await expectAccessible(page);
      await shot("checkout");
      await device.context.close();
    },
  );
});
