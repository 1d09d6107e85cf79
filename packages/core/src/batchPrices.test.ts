/*
 * Checks two views of the same batches: distinct prices in batch order, and price choices sorted
 * cheapest first with summed stock.
 */
import { describe, expect, it } from "vitest";
import { distinctBatchPrices, priceChoices } from "./batchPrices";
import { StockBatch } from "./stockBatch";

const lot = (sellingPrice: number, currentStock: number) =>
  new StockBatch({ sellingPrice, currentStock });

describe("batch prices", () => {
  // In the last case 260 comes first as a distinct price but last as a choice, and its stock is 2
  // + 1 = 3.
  it.each<[string, StockBatch[], number[], { price: number; stock: number }[]]>([
    ["no batches", [], [], []],
    ["one price twice", [lot(240, 6), lot(240, 4)], [240], [{ price: 240, stock: 10 }]],
    [
      "two prices, dearest first",
      [lot(260, 2), lot(240, 3), lot(260, 1)],
      [260, 240],
      [
        { price: 240, stock: 3 },
        { price: 260, stock: 3 },
      ],
    ],
  ])("%s", (_case, batches, distinct, choices) => {
    expect(distinctBatchPrices(batches)).toEqual(distinct);
    expect(priceChoices(batches)).toEqual(choices);
  });
});
