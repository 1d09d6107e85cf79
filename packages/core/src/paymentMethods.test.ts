/*
 * Checks that only the exact stored codes count as payment methods; lower case and empty text do
 * not.
 */
import { describe, expect, it } from "vitest";
import { isPaymentMethod } from "./paymentMethods";

describe("isPaymentMethod", () => {
  it.each([
    ["CASH", true],
    ["CARD", true],
    ["CREDIT", true],
    ["cash", false],
    ["", false],
    ["CHEQUE", false],
  ] as const)("%j is known: %s", (value, known) => {
    expect(isPaymentMethod(value)).toBe(known);
  });
});
