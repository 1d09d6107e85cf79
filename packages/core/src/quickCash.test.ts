/*
 * Checks which cash amounts are suggested above a total.
 */
import { describe, expect, it } from "vitest";
import { getQuickCashOptions } from "./quickCash";

describe("getQuickCashOptions", () => {
  // 7300 exceeds every fixed note, leaving only its round-ups to 500 and 1000: 7500 and 8000.
  it.each([
    [120, [500, 1000, 2000, 5000]],
    [1250, [1500, 2000, 5000]],
    [2600, [3000, 5000]],
    [4999, [5000]],
    [5000, []],
    [7300, [7500, 8000]],
    [8000, []],
    [380.5, [500, 1000, 2000, 5000]],
    [0, []],
    [-10, []],
  ])("offers for %d: %j", (total, options) => {
    expect(getQuickCashOptions(total)).toEqual(options);
  });
});
