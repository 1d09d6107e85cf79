/*
 * Checks how sold lines draw stock from their lots, on two shared lots of 5 and 10 units. The lots
 * can be reused by every case because the allocation keeps its own tally of what was taken and
 * leaves their stock as read.
 */
import { describe, expect, it } from "vitest";
import { allocateBatchTakes } from "./batchAllocation";
import { BatchSaleItem } from "./batchSaleItem";
import { StockBatch } from "./stockBatch";

const lotA = new StockBatch({ id: "A", sellingPrice: 100, currentStock: 5 });
const lotB = new StockBatch({ id: "B", sellingPrice: 100, currentStock: 10 });

function line(quantity: number): BatchSaleItem {
  return new BatchSaleItem("p1", quantity, 100);
}

describe("allocateBatchTakes", () => {
  // Asking for 20 yields 5 + 10 = 15; the missing 5 are dropped without an error.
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

  // Line one uses up A, so line two passes over A and E and takes 2 from B. The last line still
  // gets an empty list, which keeps results aligned with lines by index.
  it("skips lots already emptied and gives nothing to a line without lots", () => {
    const empty = new StockBatch({ id: "E", currentStock: 0 });
    expect(
      allocateBatchTakes([line(5), line(2), line(4)], [[lotA], [lotA, empty, lotB], []]),
    ).toEqual([[{ batchId: "A", quantity: 5 }], [{ batchId: "B", quantity: 2 }], []]);
  });
});
