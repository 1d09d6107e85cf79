/*
 * Checks the rules for paying off a bill: which amounts are accepted, what remains owed and when a
 * bill counts as settled. Refusals are compared by their English wording, so these tests also
 * depend on that catalogue.
 */
import { describe, expect, it } from "vitest";
import { englishRefusal } from "./language/catalogueTranslator";
import type { Worded } from "./refusals";

/**
 * An accepted amount gives undefined, which passes through untouched and so can be expected
 * directly.
 */
const inEnglish = (worded: Worded | undefined) => worded && englishRefusal(worded);
import { parseNumber } from "./formats";
import { billDue, isBillSettled, paymentAmountError } from "./payments";

const INVALID = "Please enter a valid positive amount";

describe("paymentAmountError", () => {
  // The tolerance is one cent and its edge is included: against 100 owed, 100.01 passes and 100.02
  // is refused.
  it.each<[string, number, string | undefined]>([
    ["100.01", 100, undefined],
    ["100", 100, undefined],
    ["40", 100, undefined],
    ["0.01", 100, undefined],
    ["100.02", 100, "Amount cannot exceed outstanding balance (Rs. 100.00)"],
    ["60.02", 60, "Amount cannot exceed outstanding balance (Rs. 60.00)"],
    ["0.02", 0, "Amount cannot exceed outstanding balance (Rs. 0.00)"],
    ["149.995", 149.995, undefined],
    ["0", 100, INVALID],
    ["-5", 100, INVALID],
    ["", 100, INVALID],
    ["abc", 100, INVALID],
    [" 12 ", 100, undefined],
  ])("typed %j against %d owed", (text, outstanding, expected) => {
    expect(inEnglish(paymentAmountError(parseNumber(text), outstanding))).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "refuses %d",
    (amount) => {
      expect(inEnglish(paymentAmountError(amount, 100))).toBe(INVALID);
    },
  );
});

describe("bill dues", () => {
  // The dues are written as subtractions because toBe compares exactly, and 250 - 249.99 is not
  // quite 0.01 in binary.
  it.each<[number, number, number, boolean]>([
    [100, 0, 100, false],
    [100, 40, 60, false],
    [250, 249.99, 250 - 249.99, true],
    [250, 249.98, 250 - 249.98, false],
    [100, 100, 0, true],
  ])("a bill of %d with %d paid owes %d, settled %s", (total, paid, due, settled) => {
    expect(billDue({ totalAmount: total, amountPaid: paid })).toBe(due);
    expect(isBillSettled(paid, total)).toBe(settled);
  });
});
