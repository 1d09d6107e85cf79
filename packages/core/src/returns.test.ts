/*
 * Checks the arithmetic of taking goods back: how much of a line may still return, what it is
 * worth, how that splits between debt and refund, which lots receive the stock, when a return
 * counts as a void, and what profit remains. Several groups share one three-line bill, and
 * returned quantities are matched to its lines by position. The last group takes the returned
 * figures through the sale's map form and back.
 */
import { describe, expect, it } from "vitest";
import { englishRefusal } from "./language/catalogueTranslator";
import type { Worded } from "./refusals";

/**
 * Passes undefined through, so accepted requests fit in the same table as the English words of
 * refusals.
 */
const inEnglish = (worded: Worded | undefined) => worded && englishRefusal(worded);
import type { LineDraw, ProfitBill, ProfitReturn } from "./returns";
import {
  giveBackPlan,
  grossProfit,
  isVoid,
  lineReturnAmount,
  refundSplit,
  returnQuantityError,
  returnableQuantities,
} from "./returns";
import { Sale, SaleItem } from "./sale";

const lines = [
  { quantity: 3, subTotal: 300 },
  { quantity: 1500, subTotal: 450 },
  { quantity: 2, subTotal: 180 },
];

describe("returnableQuantities", () => {
  // A list shorter than the bill means nothing came back for the remaining lines: [1, 500] leaves
  // 3 - 1, 1500 - 500 and all 2. Recording 4 against 3 sold gives 0, not -1.
  it.each([
    ["nothing returned", [], [3, 1500, 2]],
    ["part of two lines", [1, 500], [2, 1000, 2]],
    ["a line returned whole", [0, 0, 2], [3, 1500, 0]],
    ["more recorded than sold stays at zero", [4], [0, 1500, 2]],
  ])("%s", (_, returned, expected) => {
    expect(returnableQuantities(lines, returned)).toEqual(expected);
  });
});

describe("returnQuantityError", () => {
  it.each([
    ["a part of a line", [0], [{ line: 1, quantity: 1000 }], undefined],
    ["what is left of a line", [2], [{ line: 0, quantity: 1 }], undefined],
    ["no lines", [], [], "Choose at least one item to return"],
    ["more than sold", [], [{ line: 2, quantity: 3 }], "Cannot return more than was sold"],
    ["more than left", [2], [{ line: 0, quantity: 2 }], "Cannot return more than was sold"],
    [
      "one line twice past what is left",
      [],
      [
        { line: 0, quantity: 2 },
        { line: 0, quantity: 2 },
      ],
      "Cannot return more than was sold",
    ],
    ["a line the bill lacks", [], [{ line: 3, quantity: 1 }], "This bill has no such line"],
    ["a zero quantity", [], [{ line: 0, quantity: 0 }], "Enter a quantity above zero"],
  ])("%s", (_, returned, asked, expected) => {
    expect(inEnglish(returnQuantityError(lines, returned, asked))).toBe(expected);
  });
});

describe("lineReturnAmount", () => {
  // The amount is the charged subtotal in proportion to the quantity: 450 x 500 / 1500 = 150. A
  // third of 100 has to be rounded to two decimals, since toBe compares exactly.
  it.each([
    ["the whole line", { quantity: 3, subTotal: 300 }, 3, 300],
    ["a third of a line", { quantity: 3, subTotal: 100 }, 1, 33.33],
    ["a discounted line refunds what was charged", { quantity: 2, subTotal: 170 }, 1, 85],
    ["500 g of 1.5 kg", { quantity: 1500, subTotal: 450 }, 500, 150],
  ])("%s", (_, item, quantity, expected) => {
    expect(lineReturnAmount(item, quantity)).toBe(expected);
  });
});

describe("refundSplit", () => {
  // Only what a credit bill still owes can absorb a return: with 500 - 450 = 50 owing, a return of
  // 120 credits 50 and refunds 70.
  it.each([
    ["a cash bill refunds it all", "CASH", 500, 0, 120, { credited: 0, refunded: 120 }],
    ["a card bill refunds it all", "CARD", 500, 0, 120, { credited: 0, refunded: 120 }],
    ["a credit bill owing it all", "CREDIT", 500, 0, 120, { credited: 120, refunded: 0 }],
    ["a credit bill paid in part", "CREDIT", 500, 450, 120, { credited: 50, refunded: 70 }],
    ["a settled credit bill", "CREDIT", 500, 500, 120, { credited: 0, refunded: 120 }],
  ])("%s", (_, paymentMethod, totalAmount, amountPaid, amount, expected) => {
    expect(refundSplit({ paymentMethod, totalAmount, amountPaid }, amount)).toEqual(expected);
  });
});

describe("giveBackPlan", () => {
  // Line 0 drew 4 from the old lot, then 6 from the new one.
  const draws: LineDraw[] = [
    { line: 0, batchId: "old", quantity: 4, costPrice: 50 },
    { line: 0, batchId: "new", quantity: 6, costPrice: 60 },
  ];

  // Earlier returns have already used up the draws from the end. After 5, the new lot can take 6 -
  // 5 = 1 more, so returning 3 puts 1 there and 2 in the old lot; after 7, all 3 go to the old
  // one.
  it.each([
    ["last drawn first", 0, 3, [{ batchId: "new", quantity: 3, costPrice: 60 }]],
    [
      "past the last lot into the one before",
      0,
      8,
      [
        { batchId: "new", quantity: 6, costPrice: 60 },
        { batchId: "old", quantity: 2, costPrice: 50 },
      ],
    ],
    [
      "after an earlier return of 5",
      5,
      3,
      [
        { batchId: "new", quantity: 1, costPrice: 60 },
        { batchId: "old", quantity: 2, costPrice: 50 },
      ],
    ],
    ["after an earlier return of 7", 7, 3, [{ batchId: "old", quantity: 3, costPrice: 50 }]],
  ])("%s", (_, already, quantity, expected) => {
    expect(giveBackPlan(draws, already, quantity)).toEqual(expected);
  });

  it("puts a line with no record into a new lot", () => {
    expect(giveBackPlan([], 0, 2)).toEqual([
      { batchId: undefined, quantity: 2, costPrice: undefined },
    ]);
  });
});

describe("isVoid", () => {
  const sold = new Date(2026, 5, 1, 9, 0);
  // Both conditions are needed: one unit short on the last line is no void, nor is a full return
  // 23 hours later on the next calendar day.
  it.each([
    ["everything on the same day", [3, 1500, 2], new Date(2026, 5, 1, 18, 0), true],
    ["everything the next day", [3, 1500, 2], new Date(2026, 5, 2, 8, 0), false],
    ["a part on the same day", [3, 1500, 1], new Date(2026, 5, 1, 18, 0), false],
  ])("%s", (_, returnedAfter, at, expected) => {
    expect(isVoid(lines, returnedAfter, sold, at)).toBe(expected);
  });
});

describe("grossProfit", () => {
  const costs = new Map([
    ["tea", 40],
    ["rice", 0.2],
  ]);
  // Tea costs 40 here but 50 or 60 in the recorded lots, so the expected totals show which source
  // was used.
  const productCost = (id: string) => costs.get(id) ?? 0;
  // Three lines from two lots of tea and one of rice; tea at 100, rice at 0.30 a gram.
  const recorded: ProfitBill = {
    totalAmount: 950,
    items: [
      { productId: "tea", quantity: 5 },
      { productId: "rice", quantity: 1500 },
      { productId: "tea", quantity: 1 },
    ],
    draws: [
      { line: 0, batchId: "tea-1", quantity: 2, costPrice: 50 },
      { line: 0, batchId: "tea-2", quantity: 3, costPrice: 60 },
      { line: 1, batchId: "rice-1", quantity: 1500, costPrice: 0.25 },
      { line: 2, batchId: "tea-2", quantity: 1, costPrice: 60 },
    ],
  };
  const legacy: ProfitBill = {
    totalAmount: 180,
    items: [{ productId: "tea", quantity: 2 }],
    draws: undefined,
  };
  const discounted: ProfitBill = {
    totalAmount: 90,
    items: [{ productId: "tea", quantity: 1 }],
    draws: [{ line: 0, batchId: "tea-1", quantity: 1, costPrice: 50 }],
  };
  const partReturn: ProfitReturn = {
    amount: 200,
    gives: [{ productId: "tea", batchId: "tea-2", quantity: 2, costPrice: 60 }],
  };
  const legacyReturn: ProfitReturn = {
    amount: 90,
    gives: [{ productId: "tea", batchId: undefined, quantity: 1, costPrice: undefined }],
  };

  // The first case costs 2 x 50 + 3 x 60 + 1500 x 0.25 + 1 x 60 = 715. The partial return takes
  // 200 off sales and 2 x 60 = 120 off cost, giving 750 - 595 = 155. Without recorded draws the
  // product cost is used, 2 x 40 = 80, and the result is marked as estimated.
  it.each([
    ["one bill over several lots", [recorded], [], 950, 715, 235, false],
    ["a discounted line", [discounted], [], 90, 50, 40, false],
    ["a partial return", [recorded], [partReturn], 750, 595, 155, false],
    ["a bill with no record", [legacy], [], 180, 80, 100, true],
    ["a return of a line with no record", [legacy], [legacyReturn], 90, 40, 50, true],
    ["no bills", [], [], 0, 0, 0, false],
  ])("%s", (_, bills, returns, netSales, cost, profit, estimated) => {
    expect(grossProfit(bills, returns, productCost)).toEqual({
      netSales,
      cost,
      grossProfit: profit,
      estimated,
    });
  });
});

describe("Sale returns", () => {
  it("keeps what came back through its document form", () => {
    const sale = new Sale({
      id: "s1",
      items: [new SaleItem({ productId: "tea", quantity: 2, subTotal: 200 })],
      returnedQuantities: [1],
      returnedAmount: 100,
    });
    const read = Sale.fromMap(sale.toMap());
    expect(read.returnedQuantities).toEqual([1]);
    expect(read.returnedAmount).toBe(100);
    expect(read.hasReturns).toBe(true);
  });

  // The key itself must be absent from the map, and reading a map without it must still work.
  it("leaves a bill with no returns in its old form", () => {
    const map = new Sale({ id: "s2" }).toMap();
    expect(map).not.toHaveProperty("returnedQuantities");
    expect(Sale.fromMap(map).hasReturns).toBe(false);
  });
});
