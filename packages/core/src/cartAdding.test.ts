/*
 * Checks the two decisions made before an item goes into the cart: whether it has a single price
 * to add at, and whether the stock covers it. The shortage cases fill a real cart notifier and
 * pass its published state on, so they also exercise the summing of cart lines.
 */
import { describe, expect, it } from "vitest";
import { CartNotifier } from "./cart";
import { addShortageMessage, quickAddPrice } from "./cartAdding";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { si } from "./language/si";
import { Product } from "./product";

const soap = new Product({ id: "soap", sellingPrice: 120, currentStock: 5 });

describe("quickAddPrice", () => {
  it.each<[string, Product, number[], number | undefined]>([
    ["one batch price", soap, [110], 110],
    ["no batches: the list price", soap, [], 120],
    ["two batch prices need the choice", soap, [110, 115], undefined],
    ["weighed", new Product({ stockType: "weight", baseUnit: "g" }), [0.2], undefined],
    ["variable-priced", new Product({ isVariablePrice: true }), [], undefined],
    [
      "a service",
      new Product({ stockType: "service", productType: "SERVICE", sellingPrice: 50 }),
      [],
      undefined,
    ],
  ])("%s", (_case, product, prices, price) => {
    expect(quickAddPrice(product, prices)).toBe(price);
  });
});

describe("addShortageMessage", () => {
  // Zero pieces must skip the add, since the cart would otherwise store a line with quantity 0.
  const cartHolding = (pieces: number) => {
    const cart = new CartNotifier(() => String(Math.random()));
    if (pieces > 0) cart.addToCart(soap, { quantity: pieces });
    return cart.state;
  };

  const english = catalogueTranslator("en");
  const sinhala = catalogueTranslator("si", si);

  // Stock is 5: 4 + 1 just fits, while 4 + 3 exceeds it and reports 5 - 4 = 1 left. With 5 held
  // nothing remains, so the message names the held quantity instead.
  it.each<[number, number, string | undefined, string | undefined]>([
    [0, 5, undefined, undefined],
    [4, 1, undefined, undefined],
    [4, 3, "Only 1 Units remaining!", "ඉතිරිව ඇත්තේ 1 Units පමණයි!"],
    [5, 1, "No stock left! (Already in cart: 5 Units)", "තොගය ඉවරයි! (දැනටමත් කරත්තයේ: 5 Units)"],
  ])("%d in the cart, adding %d: %s", (inCart, adding, message, inSinhala) => {
    expect(addShortageMessage(cartHolding(inCart), soap, adding, english)).toBe(message);
    expect(addShortageMessage(cartHolding(inCart), soap, adding, sinhala)).toBe(inSinhala);
  });

  it("never checks a service", () => {
    // The product type ends the check before stock is compared.
    const service = new Product({ id: "s", stockType: "service", productType: "SERVICE" });
    expect(addShortageMessage(cartHolding(0), service, 3, english)).toBeUndefined();
  });
});
