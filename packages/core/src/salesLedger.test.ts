/*
 * Checks how cart lines become a bill and how a list of sales becomes a daily summary. A
 * `CartItem` passes through `billLine` and then `billFromLines`, which names its items with
 * `saleItemName`, so the bill cases cover the discount note as well. The summary cases build their
 * sales by hand and read the totals and the top product back from `salesSummary`.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "./cartItem";
import { Product } from "./product";
import type { PaymentMethod } from "./sale";
import { Sale, SaleItem } from "./sale";
import type { BillFields } from "./salesLedger";
import { billFromLines, billLine, saleItemName, salesSummary } from "./salesLedger";

const sugar = new Product({ id: "sugar", name: "Sugar", sellingPrice: 100 });

describe("saleItemName", () => {
  // The note shows the discount of the whole line, (100 - price) * quantity: 2 at 89.75 gives
  // 20.50 with two decimals, while 2 at 90 gives a whole 20 with none. A price of 105 makes the
  // difference negative, which counts as no discount.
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

  // The threshold is compared with `>`, so a discount equal to it leaves the name bare, while the
  // 0.02 case above gets a note.
  it("gives no note for a discount of exactly one cent", () => {
    expect(saleItemName({ name: "Toffee", listPrice: 0.02, unitPrice: 0.01, quantity: 1 })).toBe(
      "Toffee",
    );
  });
});

const rice = new Product({
  id: "rice",
  name: "Basmati Rice",
  sellingPrice: 0.4,
  stockType: "weight",
  baseUnit: "g",
});
/**
 * The expected soap line has no unit although the product has "pcs": a counted item's unit is
 * dropped on the way to the bill.
 */
const soap = new Product({ id: "soap", name: "Soap", sellingPrice: 130, baseUnit: "pcs" });

describe("billFromLines", () => {
  const bag = "paper bag";
  // The note compares the charge with the batch's price, not the product's. Soap at 125 from a
  // batch priced 125 has none, though 3 * (130 - 125) would make 15; rice at 0.38 a gram likewise
  // ignores the product's 0.4.
  it.each<[string, CartItem, PaymentMethod, Partial<BillFields>, SaleItem]>([
    [
      "a line charged below its batch's price carries the discount",
      new CartItem("l1", sugar, 2, 90, bag, { listPrice: 100, costPrice: 80 }),
      "CASH",
      { amountPaid: 180, isFullyPaid: true },
      new SaleItem({
        productId: "sugar",
        productName: "Sugar (Disc. Rs. 20)",
        unitPrice: 90,
        quantity: 2,
        subTotal: 180,
        description: bag,
      }),
    ],
    [
      "an older batch's own lower price is no discount",
      new CartItem("l1", soap, 3, 125, undefined, { listPrice: 125, costPrice: 90 }),
      "CARD",
      { amountPaid: 375, isFullyPaid: true },
      new SaleItem({
        productId: "soap",
        productName: "Soap",
        unitPrice: 125,
        quantity: 3,
        subTotal: 375,
      }),
    ],
    [
      "a credit bill is unpaid",
      new CartItem("l1", sugar, 1, 100),
      "CREDIT",
      { amountPaid: 0, isFullyPaid: false },
      new SaleItem({
        productId: "sugar",
        productName: "Sugar",
        unitPrice: 100,
        quantity: 1,
        subTotal: 100,
      }),
    ],
    [
      "a weighed line keeps its unit",
      new CartItem("l1", rice, 1500, 0.38, undefined, { listPrice: 0.38, costPrice: 0.3 }),
      "CASH",
      { amountPaid: 570, isFullyPaid: true },
      new SaleItem({
        productId: "rice",
        productName: "Basmati Rice",
        unitPrice: 0.38,
        quantity: 1500,
        subTotal: 570,
        baseUnit: "g",
      }),
    ],
  ])("%s", (_, line, method, paid, item) => {
    // `billFromLines` carries the total it is given and does not add up the lines; with one line
    // per bill, the line's subtotal serves as that total.
    const total = item.subTotal;
    expect(billFromLines([billLine(line)], method, total)).toEqual({
      paymentMethod: method,
      totalAmount: total,
      ...paid,
      items: [item],
    });
  });

  it("names a line without a known batch by the product's own price", () => {
    // Without batch prices the line's list price is the product's 100, so 1 at 90 is 10 off.
    const line = new CartItem("l1", sugar, 1, 90);
    expect(billFromLines([billLine(line)], "CASH", 90).items[0]?.productName).toBe(
      "Sugar (Disc. Rs. 10)",
    );
  });

  it("keeps the lines in order", () => {
    const lines = [new CartItem("a", soap, 1, 130), new CartItem("b", sugar, 1, 100)];
    const bill = billFromLines(lines.map(billLine), "CASH", 230);
    expect(bill.items.map((item) => item.productId)).toEqual(["soap", "sugar"]);
  });
});

/**
 * The product id is the first word of the name, so "Rice (Disc. Rs. 5)" and "Rice" share the id
 * "Rice" and count as one product.
 */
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
  // The summary has no card field: the 50 paid by card shows only as 180 - 100 - 30.
  it("totals by payment method; card counts only in the total", () => {
    const summary = salesSummary([sale("CASH", 100), sale("CARD", 50), sale("CREDIT", 30)]);
    expect(summary).toEqual({
      totalSales: 180,
      cashSales: 100,
      creditSales: 30,
      topProduct: "N/A",
    });
  });

  // Salt wins the second case with 1 + 2 = 3 against 2. In the last case Rice reaches 3 + 2 = 5
  // and beats Salt's 4, which it would not if the discounted line were counted apart.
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
