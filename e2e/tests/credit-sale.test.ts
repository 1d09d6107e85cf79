/*
 * Takes a sale on credit through the phone checkout and checks that the total lands on the chosen
 * customer's balance. The single case goes from product tile to cart, to checkout, to the customer
 * choice and back, and then to the receipt. What is shown on screen is checked on the way; the
 * charge itself is read from the server at the end.
 */
import type { TestOwner } from "@tillora/server/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { expectAccessible } from "../support/a11y";
import { screenshot } from "../support/screenshots";
import {
  addCustomer,
  addProductWithBatches,
  customers,
  openShop,
  signInDevice,
} from "../fixtures/shop";
import { addFromTile } from "../pages/checkoutFlow";
import { CheckoutPage } from "../pages/CheckoutPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { HomePage } from "../pages/HomePage";
import { ReceiptPage } from "../pages/ReceiptPage";

describe("a sale on credit", () => {
  let app: TestApp;
  let owner: TestOwner;
  // The customer's id, kept from the setup so that the final balance is looked up by id and not by
  // name.
  let kamal = "";

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app);
    await addProductWithBatches(owner.api, { name: "Flour", sellingPrice: 125 }, [
      { sellingPrice: 125, costPrice: 90, stock: 10, ageMs: 1000 },
    ]);
    // Starts with 100 already owed, so the end result shows that the sale is added to the balance
    // and does not replace it.
    kamal = await addCustomer(owner.api, "Kamal", "0771234567", 100);
    await addCustomer(owner.api, "Sunil", "0719876543");
  });

  afterAll(async () => {
    await app.stop();
  });

  it("charges the chosen customer's book by the total", async () => {
    const device = await app.device("phone");
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    const home = new HomePage(page);
    await home.tile("Flour").waitFor();
    // Raising the quantity once takes it from 1 to 2, which at 125 each makes the 250 expected on
    // the receipt.
    await addFromTile(page, "Flour", (sheet) => sheet.increase());
    const cart = await home.openCart();
    await cart.checkout();

    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.method("CREDIT");
    expect(await checkout.creditBox()).toBe("Tap to Select Customer");
    expect(await checkout.mainButton().innerText()).toBe("SELECT CUSTOMER");
    // While no customer is chosen, the same main button opens the customer list and does not
    // complete the sale.
    await checkout.confirm();

    const list = new CustomerListPage(page);
    await list.waitUntilShown("Select Customer");
    expect(await list.cardText("Kamal")).toBe("K Kamal Due: Rs. 100.00");
    // In choosing mode the cards offer no call button. The count is read after the card's text, so
    // the list is already drawn by then.
    await expect(page.getByRole("button", { name: "Call Kamal" }).count()).resolves.toBe(0);
    await screenshot(device, "customer-choice");
    await expectAccessible(device.page);
    await list.choose("Kamal");

    await checkout.waitUntilShown();
    // Checkout writes the due in plain number form, "100.0", whereas the list showed "100.00". It
    // is still the balance before this sale.
    expect(await checkout.creditBox()).toBe("Kamal Current Due: Rs. 100.0");
    expect(await checkout.mainButton().innerText()).toBe("ADD TO POTHA (CREDIT)");
    await expectAccessible(page);
    await checkout.confirm();

    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    await expectAccessible(page);
    expect(await receipt.total()).toBe("Rs. 250.00");
    // A credit bill is recorded, not paid: its receipt says so.
    const shown = await receipt.text();
    expect(shown).toContain("CREDIT SALE RECORDED Amount Due Rs. 250.00");
    // The wording of a paid sale must be absent as well, since a receipt carrying both texts would
    // pass the check above.
    expect(shown).not.toMatch(/PAYMENT SUCCESSFUL|Total Paid/);
    expect(shown).toContain("Added to Credit (Potha)");
    // The receipt shows as the sale enters the device's outbox; the server charges just after.
    await expect
      .poll(
        async () =>
          (await customers(owner.api)).find((customer) => customer.id === kamal)?.currentBalance,
      )
      .toBe(350);
  });
});
