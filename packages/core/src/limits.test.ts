/*
 * Checks the number, time and text limits at their edges: the last value accepted and the first
 * refused. The problem helpers are compared with the shared message constants, or undefined for a
 * value that fits.
 */
import { describe, expect, it } from "vitest";
import {
  AMOUNT_MESSAGE,
  CONTROL_CHARACTER_MESSAGE,
  QUANTITY_MESSAGE,
  amountProblem,
  isBalance,
  isStockLevel,
  isStoredTime,
  quantityProblem,
  textProblem,
} from "./limits";

describe("number limits", () => {
  // Both bounds are inclusive, so 1e9 is still a quantity and 1e12 still an amount. NaN and
  // Infinity fail the finite check.
  it.each([
    [0, undefined, undefined],
    [2.5, undefined, undefined],
    [1e9, undefined, undefined],
    [1e9 + 1, QUANTITY_MESSAGE, undefined],
    [1e12, QUANTITY_MESSAGE, undefined],
    [1e12 + 0.01, QUANTITY_MESSAGE, AMOUNT_MESSAGE],
    [-0.01, QUANTITY_MESSAGE, AMOUNT_MESSAGE],
    [1e308, QUANTITY_MESSAGE, AMOUNT_MESSAGE],
    [Number.NaN, QUANTITY_MESSAGE, AMOUNT_MESSAGE],
    [Number.POSITIVE_INFINITY, QUANTITY_MESSAGE, AMOUNT_MESSAGE],
  ])("%d: as a quantity %s, as an amount %s", (value, asQuantity, asAmount) => {
    expect(quantityProblem(value)).toBe(asQuantity);
    expect(amountProblem(value)).toBe(asAmount);
  });

  // Stock and balance may be negative, and their ranges differ: -1e9 - 1 is past the stock limit
  // yet well within the balance limit.
  it.each([
    [-1e9, true, true],
    [-1e9 - 1, false, true],
    [1e12, false, true],
    [-1e12 - 1, false, false],
    [Number.NEGATIVE_INFINITY, false, false],
  ])("%d: a stock level %s, a balance %s", (value, stock, balance) => {
    expect(isStockLevel(value)).toBe(stock);
    expect(isBalance(value)).toBe(balance);
  });

  // The year 10000 case is one millisecond past the latest time; 1.5 lies in range but is not a
  // whole millisecond.
  it.each([
    [0, true],
    [Date.UTC(9999, 11, 31, 23, 59, 59, 999), true],
    [Date.UTC(10000, 0, 1), false],
    [-1, false],
    [1.5, false],
  ])("epoch ms %d is a storable time: %s", (value, storable) => {
    expect(isStoredTime(value)).toBe(storable);
  });
});

describe("text limits", () => {
  // A line break is refused in a name but passes in an address or note, while NUL is refused in
  // both. Length is tested first, and exactly 200 characters still fit a name.
  it.each([
    ["Sugar", "name", undefined],
    ["x".repeat(200), "name", undefined],
    ["x".repeat(201), "name", "Use at most 200 characters"],
    ["1".repeat(65), "barcode", "Use at most 64 characters"],
    ["0771234567", "mobile", undefined],
    ["0".repeat(21), "mobile", "Use at most 20 characters"],
    ["a\u0000b", "name", CONTROL_CHARACTER_MESSAGE],
    ["a\nb", "name", CONTROL_CHARACTER_MESSAGE],
    ["a\u009bb", "barcode", CONTROL_CHARACTER_MESSAGE],
    ["12 Main Street\nColombo", "address", undefined],
    ["Thank you\r\n\tCome again", "note", undefined],
    ["a\u0000b", "address", CONTROL_CHARACTER_MESSAGE],
    ["x".repeat(1001), "address", "Use at most 1,000 characters"],
  ] as const)("%j as a %s: %s", (text, kind, problem) => {
    expect(textProblem(text, kind)).toBe(problem);
  });
});
