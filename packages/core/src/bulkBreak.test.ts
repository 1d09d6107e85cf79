/*
 * Tests breaking a bulk item into loose units: `planBulkBreak` chooses the lots and works out the
 * unit cost, and `bulkBreakActionText` words the step through the English catalogue. The plan is
 * all or nothing, so lots that fall short give undefined instead of a partial take.
 */
import { describe, expect, it } from "vitest";
import { bulkBreakActionText, planBulkBreak } from "./bulkBreak";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { Product } from "./product";
import { StockBatch } from "./stockBatch";

const lot = (id: string, currentStock: number, costPrice: number) =>
  new StockBatch({ id, currentStock, costPrice });

describe("planBulkBreak", () => {
  // One sack at 8000 over 50 packets costs 160 each. Half at 8000 plus half at 9000 makes 8500, so
  // 170 each.
  it.each([
    ["one lot", [lot("A", 3, 8000)], [{ batchId: "A", quantity: 1 }], 160],
    [
      "the oldest lot's last half sack and half of the next",
      [lot("A", 0.5, 8000), lot("B", 4, 9000)],
      [
        { batchId: "A", quantity: 0.5 },
        { batchId: "B", quantity: 0.5 },
      ],
      170,
    ],
  ])("breaks a sack into 50 packets from %s", (_case, lots, takes, cost) => {
    expect(planBulkBreak(lots, 1, 50)).toEqual({ takes, looseUnitCost: cost });
  });

  // The second case holds 0.25 + 0.5 = 0.75 of a sack, less than the 1 asked for.
  it.each([
    ["no lots", []],
    ["lots holding less than a sack", [lot("A", 0.25, 8000), lot("B", 0.5, 9000)]],
  ])("refuses with %s", (_case, lots) => {
    expect(planBulkBreak(lots, 1, 50)).toBeUndefined();
  });
});

describe("bulkBreakActionText", () => {
  const sack = new Product({ name: "Sugar Sack", stockType: "unit" });
  const packet = new Product({ name: "Sugar Packet", stockType: "unit" });
  const rice = new Product({ name: "Basmati Rice", stockType: "weight", baseUnit: "g" });

  // The source amount is 1 in its own base unit, hence "1 g" for rice. Weights go through
  // `quantityText`, which turns 25000 g into "25 kg"; unit items print the bare number, fractions
  // included.
  it.each([
    ["Action: Deduct 1 Sugar Sack, Add 50 Sugar Packet", sack, packet, 50],
    ["Action: Deduct 1 Sugar Sack, Add 2.5 Sugar Packet", sack, packet, 2.5],
    ["Action: Deduct 1 Sugar Sack, Add 25 kg Basmati Rice", sack, rice, 25000],
    ["Action: Deduct 1 g Basmati Rice, Add 4 Sugar Packet", rice, packet, 4],
  ])("writes %s", (text, source, target, packets) => {
    expect(bulkBreakActionText(source, target, packets, catalogueTranslator("en"))).toBe(text);
  });
});
