/*
 * Round trips of a cart through `writeKeptCart`, `readKeptCart` and `clearKeptCart` on a
 * `LocalStore`, with reads of records that a current write would not produce. The three products
 * and the cart below are shared by the tests, while each test takes a store under a fresh account
 * name so that no kept cart reaches another test.
 */
import type { CartState } from "@tillora/core";
import { BuyingOption, CartItem, Product, encodeDocument } from "@tillora/core";
import { describe, expect, it } from "vitest";
import { clearKeptCart, readKeptCart, writeKeptCart } from "./keptCart";
import { LocalStore } from "./localStore";

const rice = new Product({
  id: "rice",
  name: "Rice",
  sellingPrice: 0.25,
  costPrice: 0.2,
  stockType: "weight",
  currentStock: 25_000,
  baseUnit: "g",
  buyingOptions: [new BuyingOption({ name: "1 kg", quantityInBaseUnit: 1000 })],
  barcode: "4790001",
  lowStockThreshold: 5000,
});
const reload = new Product({
  id: "reload",
  name: "Reload",
  productType: "SERVICE",
  stockType: "service",
  isVariablePrice: true,
});
const sugar = new Product({
  id: "sugar",
  name: "Sugar",
  sellingPrice: 100,
  costPrice: 80,
  currentStock: 10,
});

/**
 * The ids are out of sorted order, so a read that sorted lines would be caught. The rice line
 * carries batch prices that differ from the product's own, 0.26 against 0.25 and 0.21 against 0.2,
 * so a lost batch would show.
 */
const cart: CartState = new Map([
  [
    "line3",
    new CartItem("line3", rice, 1500, 0.24, undefined, { listPrice: 0.26, costPrice: 0.21 }),
  ],
  ["line1", new CartItem("line1", reload, 1, 500, "Reload 0771234567")],
  ["line2", new CartItem("line2", sugar, 2, 95)],
]);

let accounts = 0;
const newAccount = () => `cart-${String(++accounts)}`;
const newStore = () => new LocalStore(newAccount());

describe("kept cart", () => {
  it("reads back after a restart equal to the cart kept, lines in order", async () => {
    const uid = newAccount();
    const store = new LocalStore(uid);
    await writeKeptCart(store, cart);
    // A second store on the same account reads the cart, so the result comes from what was kept
    // and not from the first instance.
    store.close();
    const kept = await readKeptCart(new LocalStore(uid));
    expect([...kept.keys()]).toEqual(["line3", "line1", "line2"]);
    expect(kept).toStrictEqual(cart);
    expect(kept.get("line3")?.listPrice).toBe(0.26);
  });

  it("reads a line kept before batches were known with none, at the product's prices", async () => {
    const store = newStore();
    // Written by hand because `writeKeptCart` always adds a `batch` field; here the field is
    // missing altogether.
    await store.writeMeta("cart", [
      {
        id: "line1",
        product: encodeDocument(sugar.toMap()),
        quantity: 2,
        overridePrice: 95,
        description: null,
      },
    ]);
    const line = (await readKeptCart(store)).get("line1");
    expect(line).toStrictEqual(new CartItem("line1", sugar, 2, 95));
    expect([line?.listPrice, line?.costPrice]).toEqual([100, 80]);
  });

  // The first three values are not arrays and so give no lines. In the last, every entry fails the
  // shape check, `line2` because its product is null.
  it.each([
    { kept: "nothing", value: undefined },
    { kept: "a text", value: "line1" },
    { kept: "an object", value: { line1: { quantity: 1 } } },
    {
      kept: "lines without their fields",
      value: [
        null,
        7,
        { id: "line1" },
        { id: "line2", product: null, quantity: 1, overridePrice: 1 },
      ],
    },
  ])("reads $kept as an empty cart", async ({ value }) => {
    const store = newStore();
    await store.writeMeta("cart", value);
    expect((await readKeptCart(store)).size).toBe(0);
  });

  it("is empty once cleared", async () => {
    const store = newStore();
    await writeKeptCart(store, cart);
    await clearKeptCart(store);
    expect((await readKeptCart(store)).size).toBe(0);
  });
});
