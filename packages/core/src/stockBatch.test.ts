/*
 * Checks how a batch document becomes a `StockBatch` and goes back to a map: defaults for absent
 * keys, the integer rule for "createdAt", and a copy that replaces just the given fields. Every
 * case builds its own batch, so the tests share no state.
 */
import { describe, expect, it } from "vitest";
import { StockBatch } from "./stockBatch";
import { Timestamp } from "./timestamp";

describe("StockBatch", () => {
  it("decodes defaults: received at the epoch, active", () => {
    const batch = StockBatch.fromMap({});
    expect(batch.createdAt.getTime()).toBe(0);
    expect(batch.isActive).toBe(true);
    expect(batch.currentStock).toBe(0);
  });

  it("reads createdAt as integer milliseconds and refuses a real", () => {
    expect(StockBatch.fromMap({ createdAt: 1709627400000 }).createdAt.getTime()).toBe(
      1709627400000,
    );
    expect(() => StockBatch.fromMap({ createdAt: 1709627400000.5 })).toThrow(
      'StockBatch "createdAt": expected an integer, got number',
    );
    expect(() => StockBatch.fromMap({ createdAt: "2024-03-05" })).toThrow(/"createdAt"/);
  });

  // Dividing 1_709_627_400_001_999 by 1000 as bigints drops the 999, and `toMap` writes the
  // remaining milliseconds; rounding would end in 002.
  it("stores a time 1999 microseconds past a second as 1 millisecond past it", () => {
    const createdAt = new Timestamp(1_709_627_400_001_999n).toDate();
    expect(new StockBatch({ createdAt }).toMap().createdAt).toBe(1_709_627_400_001);
  });

  it("copyWith keeps createdAt and the fields not given", () => {
    const batch = new StockBatch({
      id: "b1",
      productId: "p1",
      sellingPrice: 100,
      currentStock: 5,
      createdAt: new Date(42),
    });
    const changed = batch.copyWith({ currentStock: 3, isActive: false });
    // `costPrice` was never given, so its default 0 passes through the copy; `false` survives
    // because `??` falls back just on null and undefined.
    expect(changed.toMap()).toEqual({
      id: "b1",
      productId: "p1",
      costPrice: 0,
      sellingPrice: 100,
      currentStock: 3,
      createdAt: 42,
      isActive: false,
    });
  });
});
