/*
 * Exercises the cart through its public operations and reads the outcome back from its published
 * state. It covers when additions merge, how the two update methods differ, what subscribers
 * receive, how line ids are chosen and how totals are summed. Each test builds its own cart, since
 * operations replace the state that later calls start from.
 */
import { describe, expect, it } from "vitest";
import type { CartState } from "./cart";
import { CartNotifier, cartLineId, cartTotal, quantityInCart } from "./cart";
import { Product } from "./product";

const sugar = new Product({ id: "sugar", name: "Sugar", sellingPrice: 100, currentStock: 10 });
const rice = new Product({ id: "rice", name: "Rice", sellingPrice: 20, currentStock: 10 });

/**
 * Ids count up from line1 within each cart, so tests can address a line by the order it was
 * created. A merge draws no id, so the counter moves only for new lines.
 */
function newCart(): CartNotifier {
  let next = 0;
  return new CartNotifier(() => `line${String(++next)}`);
}

/**
 * Flattens the lines in map order, which is insertion order, so comparisons also check the line
 * order.
 */
function lines(cart: CartNotifier) {
  return [...cart.state.values()].map((line) => ({
    id: line.id,
    product: line.product.id,
    quantity: line.quantity,
    price: line.overridePrice,
    description: line.description,
  }));
}

describe("CartNotifier", () => {
  it("merges the same product, price and note into one line", () => {
    const cart = newCart();
    cart.addToCart(sugar);
    cart.addToCart(sugar);
    expect(lines(cart)).toEqual([
      { id: "line1", product: "sugar", quantity: 2, price: 100, description: undefined },
    ]);
  });

  // 100.005 is compared with the line's 100 and merges; the line stays at 100, so repeated merges
  // cannot drift its price. 100.01 is then a full cent away and opens a second line.
  it("merges prices less than a cent apart at the first price, and splits at a cent", () => {
    const cart = newCart();
    cart.addToCart(sugar, { overridePrice: 100 });
    cart.addToCart(sugar, { overridePrice: 100.005 });
    cart.addToCart(sugar, { overridePrice: 100.01 });
    expect(lines(cart).map(({ quantity, price }) => [quantity, price])).toEqual([
      [2, 100],
      [1, 100.01],
    ]);
  });

  it("keeps lines with different notes apart", () => {
    const cart = newCart();
    cart.addToCart(sugar, { description: "Reload 077" });
    cart.addToCart(sugar);
    cart.addToCart(sugar, { description: "reload 077" });
    expect(cart.state.size).toBe(3);
  });

  // 100.004 lies within a cent of 100, so the lines merge: 1 + 2 = 3 units, with the stock figure
  // from the newer record.
  it("carries the newer product record into a merged line but keeps its price", () => {
    const cart = newCart();
    cart.addToCart(sugar);
    const restocked = new Product({ id: "sugar", sellingPrice: 100.004, currentStock: 3 });
    cart.addToCart(restocked, { quantity: 2 });
    const [line] = cart.state.values();
    expect(line?.product.currentStock).toBe(3);
    expect(line?.overridePrice).toBe(100);
    expect(line?.quantity).toBe(3);
  });

  it("updateQuantity sets the quantity, removes at 0 and ignores an unknown id", () => {
    const cart = newCart();
    cart.addToCart(sugar);
    cart.addToCart(rice);
    cart.updateQuantity("line1", 4);
    cart.updateQuantity("nope", 9);
    expect(lines(cart).map(({ id, quantity }) => [id, quantity])).toEqual([
      ["line1", 4],
      ["line2", 1],
    ]);
    cart.updateQuantity("line1", 0);
    expect([...cart.state.keys()]).toEqual(["line2"]);
  });

  // Unlike updateQuantity, this call leaves a line at 0 in the cart, in its old position, so a
  // later call can still raise it to 2.
  it("updateItemDetails keeps the line at 0 and keeps price and note when absent", () => {
    const cart = newCart();
    cart.addToCart(sugar, { description: "bag" });
    cart.addToCart(rice);
    cart.updateItemDetails("line1", undefined, undefined, 0);
    expect(lines(cart)[0]).toEqual({
      id: "line1",
      product: "sugar",
      quantity: 0,
      price: 100,
      description: "bag",
    });
    cart.updateItemDetails("line1", "box", 90, 2);
    expect(lines(cart)[0]).toMatchObject({ quantity: 2, price: 90, description: "box" });
    expect([...cart.state.keys()]).toEqual(["line1", "line2"]);
  });

  // Four calls happen while subscribed, two of them on an unknown id, and each delivers a distinct
  // map. The addition after unsubscribing is not seen.
  it("publishes a new map on every call, also when nothing changes", () => {
    const cart = newCart();
    const seen: CartState[] = [];
    const unsubscribe = cart.subscribe((state) => seen.push(state));
    cart.addToCart(sugar);
    cart.removeFromCart("nope");
    cart.updateQuantity("nope", 1);
    cart.clearCart();
    unsubscribe();
    cart.addToCart(sugar);
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(4);
    expect(seen.map((state) => state.size)).toEqual([1, 1, 1, 0]);
  });

  // Rice draws "a" again, finds it taken by sugar and draws once more. Without that retry rice
  // would overwrite the sugar line.
  it("never reuses the id of a line already in the cart", () => {
    const ids = ["a", "a", "b"];
    const cart = new CartNotifier(() => ids.shift() ?? "none");
    cart.addToCart(sugar);
    cart.addToCart(rice);
    expect([...cart.state.keys()]).toEqual(["a", "b"]);
  });

  it("makes default ids from the time and a number below 1000", () => {
    expect(cartLineId(17, 5)).toBe("175");
    const cart = new CartNotifier();
    cart.addToCart(sugar);
    const [id] = cart.state.keys();
    // Current millisecond times have 13 digits, and the number from 0 to 999 adds one to three
    // more.
    expect(id).toMatch(/^\d{14,16}$/);
  });
});

describe("cart totals", () => {
  // 2 × 50 + 1.5 × 20 = 130; with the first line at 0, only the 30 remains.
  it("sums quantity times line price; a line at 0 counts 0", () => {
    const cart = newCart();
    cart.addToCart(new Product({ id: "a", sellingPrice: 50 }), { quantity: 2 });
    cart.addToCart(new Product({ id: "b", sellingPrice: 20 }), { quantity: 1.5 });
    expect(cartTotal(cart.state)).toBe(130);
    cart.updateItemDetails("line1", undefined, undefined, 0);
    expect(cartTotal(cart.state)).toBe(30);
    expect(cartTotal(new Map())).toBe(0);
  });

  it("counts a product over all its lines", () => {
    const cart = newCart();
    cart.addToCart(sugar, { quantity: 2 });
    cart.addToCart(sugar, { quantity: 2, overridePrice: 90 });
    cart.addToCart(rice);
    expect(quantityInCart(cart.state, "sugar")).toBe(4);
    expect(quantityInCart(cart.state, "salt")).toBe(0);
  });
});
