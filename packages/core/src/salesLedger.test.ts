import { describe, expect, it } from "vitest";
import { CartItem } from "./cartItem";
import { Product } from "./product";
import { Sale, SaleItem } from "./sale";
import { saleItemFromCartItem, saleItemName, salesSummary } from "./salesLedger";

const sugar = new Product({ id: "sugar", name: "Sugar", sellingPrice: 100 });

describe("saleItemName", () => {
  it.each([
    [2, 90, "Sugar (Disc. Rs. 20)"],
    [2, 89.75, "Sugar (Disc. Rs. 20.50)"],
    [2, 100, "Sugar"],
    [2, 105, "Sugar"],
    [1, 99.98, "Sugar (Disc. Rs. 0.02)"],
    [3, 0, "Sugar (Disc. Rs. 300)"],
  ])("%d sold at %d is named %s", (quantity, price, name) => {
    expect(saleItemName({ name: "Sugar", listPrice: 100, unitPrice: price, quantity })).toBe(name);
  });

  it("gives no note for a discount of exactly one cent", () => {
    expect(saleItemName({ name: "Toffee", listPrice: 0.02, unitPrice: 0.01, quantity: 1 })).toBe(
      "Toffee",
    );
  });

  it.each([
    ["an older batch at its own lower price", { listPrice: 1250, costPrice: 1000 }, 1250, "Sugar"],
    ["below its batch's price", { listPrice: 1250, costPrice: 1000 }, 1200, "Sugar (Disc. Rs. 50)"],
    ["without a known batch, below the product's price", undefined, 90, "Sugar (Disc. Rs. 10)"],
  ] as const)("names a line sold from %s", (_, batch, price, name) => {
    const line = new CartItem("l1", sugar, 1, price, undefined, batch);
    expect(saleItemFromCartItem(line).productName).toBe(name);
  });

  it("builds the bill line of a cart line", () => {
    const line = new CartItem("l1", sugar, 2, 90, "paper bag");
    expect(saleItemFromCartItem(line)).toEqual(
      new SaleItem({
        productId: "sugar",
        productName: "Sugar (Disc. Rs. 20)",
        unitPrice: 90,
        quantity: 2,
        subTotal: 180,
        description: "paper bag",
      }),
    );
  });
});

function sale(paymentMethod: string, totalAmount: number, items: [string, number][] = []): Sale {
  return new Sale({
    paymentMethod,
    totalAmount,
    items: items.map(
      ([productName, quantity]) =>
        new SaleItem({ productId: productName.split(" ")[0], productName, quantity }),
    ),
  });
}

describe("salesSummary", () => {
  it("totals by payment method; card counts only in the total", () => {
    const summary = salesSummary([sale("CASH", 100), sale("CARD", 50), sale("CREDIT", 30)]);
    expect(summary).toEqual({
      totalSales: 180,
      cashSales: 100,
      creditSales: 30,
      topProduct: "N/A",
    });
  });

  it.each<[string, Sale[], string]>([
    ["no sales", [], "N/A"],
    [
      "the largest summed quantity",
      [
        sale("CASH", 1, [
          ["Rice", 2],
          ["Salt", 1],
        ]),
        sale("CASH", 1, [["Salt", 2]]),
      ],
      "Salt — 3.0",
    ],
    [
      "the first met on a tie",
      [sale("CASH", 1, [["Rice", 2]]), sale("CASH", 1, [["Salt", 2]])],
      "Rice — 2.0",
    ],
    [
      "a product's lines with and without a discount together",
      [
        sale("CASH", 1, [
          ["Salt", 4],
          ["Rice (Disc. Rs. 5)", 3],
          ["Rice", 2],
        ]),
      ],
      "Rice — 5.0",
    ],
  ])("picks the top product for %s", (_, sales, top) => {
    expect(salesSummary(sales).topProduct).toBe(top);
  });
});
