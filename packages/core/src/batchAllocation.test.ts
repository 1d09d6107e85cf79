/*
 * Checks the two halves of drawing stock from lots: `sellableBatches` filters and orders the lots,
 * and `allocateBatchTakes` walks them in the order given and splits each line's quantity over
 * them. The allocation tests pass lots already in order and share two fixed lots, which stay
 * unchanged because the amounts taken are tallied outside them.
 */
import { describe, expect, it } from "vitest";
import { allocateBatchTakes, sellableBatches } from "./batchAllocation";
import { BatchSaleItem } from "./batchSaleItem";
import { StockBatch } from "./stockBatch";

/**
 * Neither lot has a date: `allocateBatchTakes` doesn't sort, so A counts as the oldest only by
 * standing first in the list.
 */
const lotA = new StockBatch({ id: "A", sellingPrice: 100, currentStock: 5 });
const lotB = new StockBatch({ id: "B", sellingPrice: 100, currentStock: 10 });

function line(quantity: number): BatchSaleItem {
  return new BatchSaleItem("p1", quantity, 100);
}

describe("allocateBatchTakes", () => {
  // For 7, A gives its 5 and B the other 2. For 20, both lots are drained and the 5 beyond their
  // 15 appear in no take.
  it.each([
    [
      7,
      [
        { batchId: "A", quantity: 5 },
        { batchId: "B", quantity: 2 },
      ],
    ],
    [
      20,
      [
        { batchId: "A", quantity: 5 },
        { batchId: "B", quantity: 10 },
      ],
    ],
    [5, [{ batchId: "A", quantity: 5 }]],
    [0, []],
  ])("takes %d oldest first", (quantity, takes) => {
    expect(allocateBatchTakes([line(quantity)], [[lotA, lotB]])).toEqual([takes]);
  });

  // The first line takes 3 of A's 5, so the second finds 2 left there and draws its third unit
  // from B.
  it("lets a later line of the same sale take only what earlier lines left", () => {
    expect(
      allocateBatchTakes(
        [line(3), line(3)],
        [
          [lotA, lotB],
          [lotA, lotB],
        ],
      ),
    ).toEqual([
      [{ batchId: "A", quantity: 3 }],
      [
        { batchId: "A", quantity: 2 },
        { batchId: "B", quantity: 1 },
      ],
    ]);
  });

  it("skips lots already emptied and gives nothing to a line without lots", () => {
    // E is passed over for its own zero stock, whereas A is passed over on the second line because
    // the first line took all 5.
    const empty = new StockBatch({ id: "E", currentStock: 0 });
    expect(
      allocateBatchTakes([line(5), line(2), line(4)], [[lotA], [lotA, empty, lotB], []]),
    ).toEqual([[{ batchId: "A", quantity: 5 }], [{ batchId: "B", quantity: 2 }], []]);
  });
});

describe("sellableBatches", () => {
  // `day` counts whole days of 86,400,000 ms from the epoch, so equal days give equal times and
  // let the stock and id tie-breaks decide.
  const lot = (id: string, day: number, currentStock: number, isActive = true) =>
    new StockBatch({ id, createdAt: new Date(day * 86_400_000), currentStock, isActive });

  it.each<[string, StockBatch[], string[]]>([
    [
      "takes the oldest first",
      [lot("new", 3, 5), lot("old", 1, 5), lot("mid", 2, 5)],
      ["old", "mid", "new"],
    ],
    ["leaves out an emptied lot", [lot("empty", 1, 0), lot("kept", 2, 5)], ["kept"]],
    ["leaves out a lot below zero", [lot("short", 1, -2), lot("kept", 2, 5)], ["kept"]],
    ["leaves out a switched-off lot", [lot("off", 1, 5, false), lot("on", 2, 5)], ["on"]],
    [
      "orders same-day lots by stock, then id",
      [lot("b", 1, 5), lot("c", 1, 2), lot("a", 1, 5)],
      ["c", "a", "b"],
    ],
    ["orders ids by code unit, capitals first", [lot("b", 1, 5), lot("B", 1, 5)], ["B", "b"]],
    ["gives nothing for no lots", [], []],
  ])("%s", (_, lots, ids) => {
    expect(sellableBatches(lots).map((batch) => batch.id)).toEqual(ids);
  });

  // Sorting works in place, so this holds only because `filter` makes a new array first.
  it("leaves the given list as it was", () => {
    const lots = [lot("new", 2, 5), lot("old", 1, 5)];
    sellableBatches(lots);
    expect(lots.map((batch) => batch.id)).toEqual(["new", "old"]);
  });
});
