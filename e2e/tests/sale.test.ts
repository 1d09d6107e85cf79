/*
 * Plays out sales in a browser against one server, with one owner and four stocked products, on
 * phones and a tablet. Each test drives page objects and checks what the screen says, and the
 * first also asks the owner's API what stock is left. The first two tests share one signed-in
 * phone and must run in order, because the second expects the empty cart that the first leaves
 * behind. The later tests open devices of their own but use the same shop, so the stock they find
 * is what earlier sales left.
 */
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee } from "@tillora/server/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device } from "../support/browser";
import { expectAccessible } from "../support/a11y";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";
import {
  addProductWithBatches,
  batchStocks,
  openShop,
  productStock,
  signInDevice,
} from "../fixtures/shop";
import { addFromTile } from "../pages/checkoutFlow";
import { CheckoutPage } from "../pages/CheckoutPage";
import { AddToCartSheetPage, BatchPriceDialogPage, HomePage } from "../pages/HomePage";
import { messageBackground, messageBars } from "../pages/messageBars";
import { RED } from "../pages/messages";
import { ReceiptPage } from "../pages/ReceiptPage";

const DAY = 24 * 60 * 60 * 1000;

describe("a whole sale at the counter", () => {
  let app: TestApp;
  let owner: TestOwner;
  let device: Device;
  const ids = { sugar: "", rice: "", soap: "" };

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app);
    // Two batches at different prices make a tap on Sugar ask which price to sell at. The
    // product's own price, 160, is that of the newer batch.
    ids.sugar = await addProductWithBatches(owner.api, { name: "Sugar", sellingPrice: 160 }, [
      { sellingPrice: 150, costPrice: 100, stock: 3, ageMs: 3 * DAY },
      { sellingPrice: 160, costPrice: 110, stock: 10, ageMs: DAY },
    ]);
    // Weighed goods are priced and counted per gram: 0.2 a gram is Rs. 200.00 a kilogram, and the
    // two batches hold 1000 g and 2000 g. They share one price, so a tap opens the sheet with no
    // price choice.
    ids.rice = await addProductWithBatches(
      owner.api,
      { name: "Rice", sellingPrice: 0.2, stockType: "weight", baseUnit: "g" },
      [
        { sellingPrice: 0.2, costPrice: 0.15, stock: 1000, ageMs: 5 * DAY },
        { sellingPrice: 0.2, costPrice: 0.15, stock: 2000, ageMs: 2 * DAY },
      ],
    );
    ids.soap = await addProductWithBatches(owner.api, { name: "Soap", sellingPrice: 100 }, [
      { sellingPrice: 100, costPrice: 60, stock: 10, ageMs: DAY },
    ]);
    await addProductWithBatches(owner.api, { name: "Milk", sellingPrice: 120 }, [
      { sellingPrice: 100, costPrice: 80, stock: 2, ageMs: 2 * DAY },
      { sellingPrice: 120, costPrice: 90, stock: 3, ageMs: DAY },
    ]);
    device = await app.device("phone");
    await signInDevice(device, app.server.url, owner.cookie);
  });

  afterAll(async () => {
    await app.stop();
  });

  it("rings up, edits, takes cash and deducts the batches oldest first", async () => {
    const { page } = device;
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.tile("Soap").waitFor();
    await screenshot(device, "home");
    await expectAccessible(device.page);

    await home.tapItem("Sugar");
    const prices = new BatchPriceDialogPage(page, "Sugar");
    // Choices run from the oldest batch to the newest, each with the stock left in it.
    expect(await prices.choices()).toEqual(["Rs. 150.00 Qty: 3", "Rs. 160.00 Qty: 10"]);
    await prices.choose("Rs. 150.00");
    const sugar = new AddToCartSheetPage(page, "Sugar");
    await sugar.waitUntilShown();
    await sugar.increase();
    await screenshot(device, "add-to-cart");
    await expectAccessible(device.page);
    await sugar.add();
    await sugar.root.waitFor({ state: "detached" });

    // A weighed item is priced per kilogram wherever it shows.
    expect((await home.tile("Rice").innerText()).replace(/\s+/g, " ")).toBe("Rice Rs. 200.00 /kg");
    await home.tapItem("Rice");
    const rice = new AddToCartSheetPage(page, "Rice");
    await rice.waitUntilShown();
    expect(await rice.text()).toContain("Rate: Rs. 200.00 /kg");
    // Kilograms and grams can be typed together: 1kg 500g is 1500 g, and 1500 x 0.2 = 300.
    await rice.typeAmount("1kg 500g");
    expect(await rice.text()).toContain("Adding: 1kg 500g");
    await rice.add();
    await rice.root.waitFor({ state: "detached" });

    await home.tapItem("Soap");
    const soap = new AddToCartSheetPage(page, "Soap");
    await soap.waitUntilShown();
    // Ten off the single unit of Soap brings its line from 100 to 90.
    await soap.discount("10");
    expect(await soap.text()).toContain("Discount: Rs. 10.00");
    await soap.add();
    await soap.root.waitFor({ state: "detached" });

    // 300 for Sugar, 300 for Rice and 90 for Soap. The count is of lines, not units: two Sugar are
    // one item.
    expect(await home.cartBar()).toBe("3 Items Total: Rs. 690.00");

    const cart = await home.openCart();
    await screenshot(device, "cart-sheet");
    await expectAccessible(device.page);
    // A corrected weight is charged in full at the line's price.
    const edit = await cart.edit("Rice");
    await edit.typeQuantity("2kg");
    expect(await edit.text()).toContain("New Total: Rs. 400.00");
    // A typed total below what the batch cost asks first.
    await edit.billAmount("250");
    // 2 kg cost the shop 2000 x 0.15 = 300, so a total of 250 is a loss and the update stops at a
    // question instead of saving.
    await edit.update();
    const belowCost = edit.root.getByRole("alertdialog", {
      name: "Below cost: sell at Rs. 250.00?",
    });
    await expectInViewport(belowCost.getByRole("button", { name: "SELL" }));
    await belowCost.getByRole("button", { name: "CANCEL" }).click();
    await belowCost.waitFor({ state: "detached" });
    // Clearing the typed total brings back the price worked out from the weight, 2000 x 0.2 = 400,
    // which is above cost, so this update goes through unasked.
    await edit.billAmount("");
    expect(await edit.text()).toContain("New Total: Rs. 400.00");
    await edit.update();
    await edit.root.waitFor({ state: "detached" });
    // Sugar sold from its older batch at that batch's own price is no discount.
    expect(await cart.lines()).toEqual([
      "Sugar Rs. 150.00 / unit 2 Units Total: Rs. 300.00",
      "Rice Rs. 200.00 / kg 2kg Total: Rs. 400.00",
      "Soap Rs. 90.00 / unit (Discounted) 1 Units Total: Rs. 90.00",
    ]);
    await cart.checkout();

    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    expect(await checkout.total()).toBe("Rs. 790.00");
    expect(await checkout.quickCash()).toEqual(["Rs. 1000", "Rs. 2000", "Rs. 5000"]);
    await checkout.tapQuickCash("Rs. 1000");
    // Line breaks in the box are folded into single spaces before comparing. 1000 - 790 = 210, and
    // this box writes one decimal where the totals write two.
    expect((await checkout.changeBox().innerText()).replace(/\s+/g, " ")).toBe(
      "CHANGE DUE: Rs. 210.0",
    );
    await screenshot(device, "checkout");
    await expectAccessible(device.page);
    await checkout.confirm();

    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    expect(await receipt.total()).toBe("Rs. 790.00");
    expect(await receipt.lines()).toEqual([
      "2.0 x Sugar 300.00",
      "2 kg x Rice 400.00",
      "1.0 x Soap (Disc. Rs. 10) 90.00",
    ]);
    await screenshot(device, "receipt");
    await expectAccessible(device.page);

    // The receipt shows as the sale enters the device's outbox; the server records it just after.
    await expect.poll(() => productStock(owner.api, ids.sugar)).toBe(11);
    // The wait above has already seen the sale arrive, so these are read once. Rice goes from 3000
    // g to 1000 and Soap from 10 to 9.
    expect(await productStock(owner.api, ids.rice)).toBe(1000);
    expect(await productStock(owner.api, ids.soap)).toBe(9);
    expect(await batchStocks(owner.api, ids.sugar)).toEqual([
      { sellingPrice: 150, currentStock: 1 },
      { sellingPrice: 160, currentStock: 10 },
    ]);
    // The 2000 g sold empty the older batch of 1000 g and take the other 1000 from the newer one,
    // leaving 1000 there. The emptied batch no longer appears in the list.
    expect(await batchStocks(owner.api, ids.rice)).toEqual([
      { sellingPrice: 0.2, currentStock: 1000 },
    ]);
    // A line sold below every batch price only lowers the product's total.
    expect(await batchStocks(owner.api, ids.soap)).toEqual([
      { sellingPrice: 100, currentStock: 10 },
    ]);

    await receipt.startNewSale();
    await home.waitUntilShown();
    expect(await home.cartBar()).toBeNull();
  });

  it("checks stock against what the cart already holds", async () => {
    const { page } = device;
    const home = new HomePage(page);
    await home.waitUntilShown();
    const prices = new BatchPriceDialogPage(page, "Milk");
    const milk = new AddToCartSheetPage(page, "Milk");
    // The sheet opens at one unit, so a quantity of n takes n - 1 steps. The helper does not wait
    // for the sheet to close, because two of the calls below expect a refusal that keeps it open;
    // the calls that expect success are followed by their own wait.
    const addMilk = async (price: string, quantity: number) => {
      await home.tapItem("Milk");
      await prices.choose(price);
      await milk.waitUntilShown();
      await milk.increase(quantity - 1);
      await milk.add();
    };

    // Dismissing the price choice adds nothing.
    await home.tapItem("Milk");
    await prices.cancel();
    await prices.root.waitFor({ state: "detached" });
    expect(await home.cartBar()).toBeNull();

    await addMilk("Rs. 100.00", 2);
    await milk.root.waitFor({ state: "detached" });
    await addMilk("Rs. 120.00", 2);
    await milk.root.waitFor({ state: "detached" });

    // The cart holds 4 of the 5 by now, so 3 more is refused with 1 left. The sheet stays open at
    // 3 and is then brought down by 2 to fit.
    await addMilk("Rs. 120.00", 3);
    expect(await messageBackground(page, "Only 1 Units remaining!")).toBe(RED);
    await expect(milk.root.isVisible()).resolves.toBe(true);
    await milk.decrease(2);
    await milk.add();
    await milk.root.waitFor({ state: "detached" });

    await addMilk("Rs. 100.00", 1);
    // The count in the message takes both prices together: 2 at 100.00 and 3 at 120.00.
    expect(await messageBackground(page, "No stock left! (Already in cart: 5 Units)")).toBe(RED);
    await milk.dismiss();

    const cart = await home.openCart();
    const edit = await cart.edit("Milk");
    await edit.increase(4);
    await edit.update();
    expect(await messageBackground(page, "Only 5 Units in stock!")).toBe(RED);
    await expect(edit.root.isVisible()).resolves.toBe(true);
  });

  it("lets a user without the checkout right fill the cart but not charge it", async () => {
    const seller = await addEmployee(owner, { username: "seller", password: "seller-secret-1" });
    const sellerDevice = await app.device("phone");
    const { page } = sellerDevice;
    await signInDevice(sellerDevice, app.server.url, seller.cookie);
    const home = new HomePage(page);
    await home.tile("Soap").waitFor();
    await addFromTile(page, "Soap");
    const cart = await home.openCart();
    // Waiting for this notice first gives the count below a meaning: count does not wait, and
    // would also be 0 before the sheet had drawn.
    await cart.root.getByText("Checkout Disabled (Ask Owner)").waitFor();
    await expect(
      cart.root.getByRole("button", { name: "CHARGE (CHECKOUT)" }).count(),
    ).resolves.toBe(0);
    // A click near the page's corner lands outside the sheet and closes it, so the menu behind can
    // be reached.
    await page.mouse.click(5, 5);
    await cart.root.waitFor({ state: "detached" });

    // Nor does the drawer offer the screens the user may not use; Settings stays.
    const menu = await home.openMenu();
    const entries = (await menu.innerText()).split("\n").filter((line) => line.trim() !== "");
    expect(entries).toEqual(["Corner Shop", "seller", "Settings"]);
    await menu.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await sellerDevice.context.close();
  });

  it("draws the selling screens at tablet size", async () => {
    const tablet = await app.device("tablet");
    await signInDevice(tablet, app.server.url, owner.cookie);
    const { page } = tablet;
    const home = new HomePage(page);
    await home.tile("Soap").waitFor();
    await screenshot(tablet, "home");
    await expectAccessible(tablet.page);
    await home.tapItem("Soap");
    const soap = new AddToCartSheetPage(page, "Soap");
    await soap.waitUntilShown();
    await screenshot(tablet, "add-to-cart");
    await expectAccessible(tablet.page);
    await soap.add();
    await soap.root.waitFor({ state: "detached" });
    expect((await home.tile("Rice").innerText()).replace(/\s+/g, " ")).toBe("Rice Rs. 200.00 /kg");
    await home.tapItem("Rice");
    const rice = new AddToCartSheetPage(page, "Rice");
    await rice.waitUntilShown();
    expect(await rice.text()).toContain("Rate: Rs. 200.00 /kg");
    // 750 x 0.2 = 150. The first sale left 1000 g of Rice, so this weight still fits the stock.
    await rice.typeAmount("750g");
    await rice.add();
    await rice.root.waitFor({ state: "detached" });
    const cart = await home.openCart();
    // Under a kilogram the weight is written in grams, in the cart and on the receipt alike.
    expect(await cart.lines()).toContain("Rice Rs. 200.00 / kg 750g Total: Rs. 150.00");
    await screenshot(tablet, "cart-sheet");
    await expectAccessible(tablet.page);
    await cart.checkout();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.tapQuickCash("Rs. 500");
    await screenshot(tablet, "checkout");
    await expectAccessible(tablet.page);
    await checkout.confirm();
    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    expect(await receipt.lines()).toContain("750 g x Rice 150.00");
    await screenshot(tablet, "receipt");
    await expectAccessible(tablet.page);
    await tablet.context.close();
  });

  it("filters the grid by kind but searches every item", async () => {
    const phone = await app.device("phone");
    await signInDevice(phone, app.server.url, owner.cookie);
    const home = new HomePage(phone.page);
    await home.tile("Soap").waitFor();
    await home.filter("Measurable");
    // Soap going away proves the filter has taken hold; Rice was on the grid before it too, so
    // waiting for Rice alone would prove nothing.
    await home.tile("Soap").waitFor({ state: "detached" });
    await home.tile("Rice").waitFor();
    await home.filter("Service");
    await phone.page.getByText("No items found for Service").waitFor();

    // Small and capital letters match alike. Sugar goes in at the product's own 160, though a unit
    // from the 150 batch is still in stock.
    await home.searchAndAdd("SUG", "Sugar");
    await messageBars(phone.page, "Added Sugar to cart!").waitFor();
    await home.waitUntilShown();
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 160.00");

    // A weighed item found by search asks for its weight, as from its tile: nothing adds 1 g.
    await home.searchAndAdd("ric", "Rice");
    const rice = new AddToCartSheetPage(phone.page, "Rice");
    await rice.waitUntilShown();
    await rice.dismiss();
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 160.00");
    await phone.context.close();
  });
});
