/*
 * Exercises a return from the typed quantity to the finished receipt: text becomes stock units,
 * chosen lines become an amount split between the bill's debt and money handed back, and a return
 * is laid out as text. Totals and receipts are tested apart, so the receipt cases supply their own
 * figures. Dates are built from local parts, which keeps the expected text the same in any time
 * zone.
 */
import { describe, expect, it } from "vitest";
import type { ReturnReceiptView } from "./returnReceipt";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { en } from "./language/en";
import { si } from "./language/si";
import { ta } from "./language/ta";
import {
  returnReasonText,
  returnReceiptText,
  returnTotals,
  typedReturnQuantity,
} from "./returnReceipt";

describe("typedReturnQuantity", () => {
  // With base unit g a bare number is read as kilograms, so 1.5 gives 1500, while a written unit
  // wins, so 750 g stays 750.
  it.each([
    ["1kg 500g", "g", 1500],
    ["1.5", "g", 1500],
    ["750 g", "g", 750],
    ["2", undefined, 2],
    ["", "g", undefined],
    ["lots", undefined, undefined],
  ])("reads %s (%s) as %s", (text, unit, expected) => {
    expect(typedReturnQuantity(text, unit)).toBe(expected);
  });
});

describe("returnTotals", () => {
  const items = [
    { quantity: 4, subTotal: 400 },
    { quantity: 2, subTotal: 170 },
  ];
  // The bill totals 570. The second case returns one of four units, 400 / 4 = 100; the bill still
  // owes 570 - 500 = 70, so 70 is credited and 30 refunded. In the third, the line is worth 400
  // but only 570 - 500 = 70 is left unreturned, which caps the amount.
  it.each([
    [
      "a cash bill",
      "CASH",
      0,
      0,
      [{ line: 1, quantity: 1 }],
      { amount: 85, credited: 0, refunded: 85 },
    ],
    [
      "a credit bill owing less than the return",
      "CREDIT",
      500,
      0,
      [{ line: 0, quantity: 1 }],
      { amount: 100, credited: 70, refunded: 30 },
    ],
    [
      "never above what is left of the bill",
      "CASH",
      570,
      500,
      [{ line: 0, quantity: 4 }],
      { amount: 70, credited: 0, refunded: 70 },
    ],
  ])("%s", (_, paymentMethod, amountPaid, returnedAmount, lines, expected) => {
    const bill = { paymentMethod, totalAmount: 570, amountPaid, returnedAmount, items };
    expect(returnTotals(bill, lines)).toEqual(expected);
  });
});

describe("returnReceiptText", () => {
  it("reads as the sale receipt, headed RETURN, with the refund and the new balance", () => {
    const receipt: ReturnReceiptView = {
      saleId: "abcdefghij",
      returnedAt: new Date(2026, 0, 5, 14, 30),
      reason: "Other",
      note: "torn pack",
      refundMethod: "CARD",
      amount: 150,
      credited: 100,
      refunded: 50,
      balanceAfter: 0,
      lines: [{ productName: "Rice", quantity: 500, baseUnit: "g", amount: 150 }],
    };
    // The balance line appears even at 0.00 because only null hides it. The last empty string
    // stands for the break after the final line.
    expect(returnReceiptText(receipt, null, catalogueTranslator("en"))).toBe(
      [
        "*Tillora Receipt*",
        "RETURN",
        "Bill Ref: ABCDEFGH",
        "Date: 05 Jan 2026, 02:30 PM",
        "Reason: Other (torn pack)",
        "----------------",
        "Rice x 500 g = 150.00",
        "----------------",
        "Returned: Rs. 150.00",
        "Taken off the bill: Rs. 100.00",
        "Refunded: Rs. 50.00 (Card)",
        "New balance: Rs. 0.00",
        "",
      ].join("\n"),
    );
  });
});

describe("return receipts in the shop's receipt language", () => {
  it.each([
    ["si", si, "ආපසු දීම", "හේතුව: හානි වූ", "ආපසු ගෙවූ: Rs. 50.00 (මුදල්)"],
    ["ta", ta, "திருப்பி அளிப்பு", "காரணம்: சேதமடைந்தது", "திருப்பித் தந்தது: Rs. 50.00 (ரொக்கம்)"],
    ["en", en, "RETURN", "Reason: Damaged", "Refunded: Rs. 50.00 (Cash)"],
  ] as const)(
    "in %s: heading, the counter's reason and the refund",
    (language, catalogue, title, reason, refund) => {
      const receipt: ReturnReceiptView = {
        saleId: "abcdefghij",
        returnedAt: new Date(2026, 0, 5, 14, 30),
        reason: "Damaged",
        note: null,
        refundMethod: "CASH",
        amount: 50,
        credited: 0,
        refunded: 50,
        balanceAfter: null,
        lines: [{ productName: "සීනි", quantity: 1, baseUnit: null, amount: 50 }],
      };
      const lines = returnReceiptText(
        receipt,
        null,
        catalogueTranslator(language, catalogue),
      ).split("\n");
      // Without a profile no address line is added, so the heading stays at index 1 and the reason
      // at index 4.
      expect(lines[1]).toBe(title);
      expect(lines[4]).toBe(reason);
      expect(lines).toContain(refund);
    },
  );

  it("keeps a reason it does not know as stored", () => {
    expect(returnReasonText("Expired", catalogueTranslator("si", si))).toBe("Expired");
  });
});
