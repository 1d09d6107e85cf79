import type { Page } from "playwright-core";
import { CheckoutPage } from "./CheckoutPage";
import { AddToCartSheetPage, HomePage } from "./HomePage";
import { ReceiptPage } from "./ReceiptPage";

/** Puts an item into the cart from its tile at the price it opens with. */
export async function addFromTile(
  page: Page,
  name: string,
  fill: (sheet: AddToCartSheetPage) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const home = new HomePage(page);
  await home.tapItem(name);
  const sheet = new AddToCartSheetPage(page, name);
  await sheet.waitUntilShown();
  await fill(sheet);
  await sheet.add();
  await sheet.root.waitFor({ state: "detached" });
}

/** From the home screen with a filled cart: checkout by card, up to the receipt. */
export async function checkoutByCard(page: Page): Promise<ReceiptPage> {
  const cart = await new HomePage(page).openCart();
  await cart.checkout();
  const checkout = new CheckoutPage(page);
  await checkout.waitUntilShown();
  await checkout.method("CARD");
  await checkout.confirm();
  const receipt = new ReceiptPage(page);
  await receipt.waitUntilShown();
  return receipt;
}
