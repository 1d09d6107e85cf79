/*
 * Covers how lots are grouped by selling price and how a chosen price leads back to one lot. The
 * first table runs the same lots through `distinctBatchPrices` and `priceChoices`, showing that
 * the two order their results differently.
 */
import { describe, expect, it } from "vitest";
import { batchAtPrice, distinctBatchPrices, priceChoices } from "./batchPrices";
import { StockBatch } from "./stockBatch";

const lot = (sellingPrice: number, currentStock: number) =>
  new StockBatch({ sellingPrice, currentStock });

describe("batch prices", () => {
  // In the last case the distinct prices keep the order of first appearance, 260 then 240, while
  // the choices are sorted upwards and the two 260 lots add up to 2 + 1 = 3.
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

describe("the batch a line is sold from", () => {
  const older = new StockBatch({ sellingPrice: 1250, costPrice: 1000, currentStock: 3 });
  const newer = new StockBatch({ sellingPrice: 1300, costPrice: 1100, currentStock: 5 });
  // Shares the price 1250 with `older` but costs 1150; the expected cost of 1000 proves that the
  // first match in the list wins.
  const newerStill = new StockBatch({ sellingPrice: 1250, costPrice: 1150, currentStock: 2 });

  it.each([
    ["the older batch's own price", 1250, { listPrice: 1250, costPrice: 1000 }],
    ["the newest price", 1300, { listPrice: 1300, costPrice: 1100 }],
    ["a price no batch has", 999, undefined],
  ])("at %s", (_, price, expected) => {
    expect(batchAtPrice([older, newer, newerStill], price)).toEqual(expected);
  });
});
