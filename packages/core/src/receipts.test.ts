/*
 * Checks the plain-text sale receipt, the settlement statement and the small helpers for
 * references and headings. Fixed sales, shop profiles and statements are passed in with a
 * translator, and the resulting text is compared whole or by line position. Later cases build a
 * bill from cart lines, carry it through its stored form and repeat the texts in Sinhala and
 * Tamil. The fixtures at the top are shared, so changing one alters the expected text of several
 * cases.
 */
import { describe, expect, it } from "vitest";
import type { SettlementStatement } from "./receipts";
import { CartItem } from "./cartItem";
import { Product } from "./product";
import {
  billReference,
  receiptHeadings,
  saleReceiptText,
  settlementText,
  shortBillReference,
} from "./receipts";
import { billFromLines, billLine } from "./salesLedger";
import { Sale, SaleItem } from "./sale";
import { UserModel } from "./userModel";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { si } from "./language/si";
import { ta } from "./language/ta";

const english = catalogueTranslator("en");

// 5 March 2024, 14:07 in the test zone.
const at = new Date("2024-03-05T14:07:00+05:30");

/**
 * The line totals 250, 49.5 and 0.5 add up to 300. The three lines cover a missing description, an
 * empty one and a filled one; only the last adds a bracketed line to the receipt.
 */
const sale = new Sale({
  timestamp: at,
  totalAmount: 300,
  paymentMethod: "CASH",
  items: [
    new SaleItem({ productName: "Sugar", quantity: 2, subTotal: 250 }),
    new SaleItem({ productName: "Rice", quantity: 500, subTotal: 49.5, description: "" }),
    new SaleItem({ productName: "Reload", quantity: 1, subTotal: 0.5, description: "077" }),
  ],
});

/**
 * The footer message closes both texts, while the contact info appears in neither expected text.
 */
const shop = new UserModel({
  shopName: "Lanka Stores",
  shopAddress: "12 Main St",
  shopMobile: "0112345678",
  invoiceFooterMessage: "Thank you, come again",
  invoiceContactInfo: "call us",
});

describe("saleReceiptText", () => {
  it("lists shop, date, lines, total and footer", () => {
    expect(saleReceiptText(sale, shop, english)).toBe(
      [
        "*Lanka Stores*",
        "12 Main St",
        "Date: 05 Mar 2024, 02:07 PM",
        "----------------",
        "Sugar x 2.0 = 250.0",
        "Rice x 500.0 = 49.5",
        "Reload x 1.0 = 0.5",
        "  (077)",
        "----------------",
        "*TOTAL: Rs. 300.0*",
        "",
        "Thank you, come again",
        "",
      ].join("\n"),
    );
  });

  // Without items the two separators stand next to each other, and the text still ends with a line
  // break after the total.
  it("falls back to the app's name without a profile, with no address or footer", () => {
    const empty = new Sale({ timestamp: at, totalAmount: 250 });
    expect(saleReceiptText(empty, null, english)).toBe(
      "*Tillora Receipt*\nDate: 05 Mar 2024, 02:07 PM\n----------------\n----------------\n*TOTAL: Rs. 250.0*\n",
    );
  });

  // An address that is stored but empty still takes up its line, unlike a missing profile, where
  // the date follows the heading directly.
  it("keeps an empty stored address as an empty line", () => {
    const profile = new UserModel({ shopAddress: "" });
    expect(
      saleReceiptText(new Sale({ timestamp: at }), profile, english)
        .split("\n")
        .slice(0, 3),
    ).toEqual(["*Tillora Receipt*", "", "Date: 05 Mar 2024, 02:07 PM"]);
  });
});

describe("settlementText", () => {
  // The amounts agree with each other: 100 due less 40 paid leaves 60. The amount due before does
  // not appear in the expected statement.
  const payment: SettlementStatement = {
    customerName: "Sunil",
    paidAmount: 40,
    totalDueBefore: 100,
    remainingDue: 60,
    saleId: "abcdefghij",
    receiptDate: at,
    isBillStatus: false,
  };

  // The statement writes its date in 24-hour form and money with two decimals, unlike the sale
  // receipt with "02:07 PM" and "300.0".
  it("states a payment", () => {
    expect(settlementText(payment, shop, english)).toBe(
      [
        "*Lanka Stores*",
        "12 Main St",
        "----------------",
        "PAYMENT RECEIPT",
        "Date: 2024-03-05 14:07",
        "----------------",
        "Customer: Sunil",
        "Bill Ref: ABCDEFGH",
        "Paid: Rs. 40.00",
        "Remaining: Rs. 60.00",
        "----------------",
        "Thank you, come again",
        "",
      ].join("\n"),
    );
  });

  // The bill flag changes the heading only, and a sale id shorter than eight characters is used
  // whole, in capitals.
  it("states a bill without a profile", () => {
    const status = { ...payment, isBillStatus: true, saleId: "abc", remainingDue: 0 };
    expect(settlementText(status, null, english)).toBe(
      "*Tillora*\n----------------\nBILL STATEMENT\nDate: 2024-03-05 14:07\n----------------\nCustomer: Sunil\nBill Ref: ABC\nPaid: Rs. 40.00\nRemaining: Rs. 0.00\n----------------\n",
    );
  });

  // The two references differ in length and case: eight characters in capitals against six left as
  // stored. An id shorter than the cut is returned without padding.
  it("shortens bill references", () => {
    expect(billReference("abcdefghij")).toBe("ABCDEFGH");
    expect(shortBillReference("abcdefghij")).toBe("abcdef");
    expect(shortBillReference("abc")).toBe("abc");
  });
});

describe("a receipt a customer reads without doubt", () => {
  const rice = new Product({
    id: "rice",
    name: "Basmati Rice",
    stockType: "weight",
    baseUnit: "g",
  });
  const oil = new Product({ id: "oil", name: "Coconut Oil", stockType: "weight", baseUnit: "ml" });
  const soap = new Product({ id: "soap", name: "Soap", sellingPrice: 130, costPrice: 90 });
  // Quantities and prices are per base unit, so 1500 g at 0.38 comes to 570, 2000 ml at 0.65 to
  // 1300 and 3 pieces at 125 to 375.
  const lines = [
    new CartItem("1", rice, 1500, 0.38, undefined, { listPrice: 0.38, costPrice: 0.3 }),
    new CartItem("2", oil, 2000, 0.65, undefined, { listPrice: 0.65, costPrice: 0.5 }),
    // Soap from an older batch at its own price, below today's 130: no discount.
    new CartItem("3", soap, 3, 125, undefined, { listPrice: 125, costPrice: 90 }),
  ];
  const bill = new Sale({
    timestamp: at,
    ...billFromLines(lines.map(billLine), "CASH", 570 + 1300 + 375),
  });

  it("lists weighed and measured lines in kilograms and litres, and no false discount", () => {
    expect(bill.items.map((item) => item.lineText)).toEqual([
      "1.5 kg x Basmati Rice",
      "2 L x Coconut Oil",
      "3.0 x Soap",
    ]);
    // With no profile there is no address line, so the heading, date and separator fill positions
    // 0 to 2 and the items start at 3.
    expect(saleReceiptText(bill, null, english).split("\n").slice(3, 6)).toEqual([
      "Basmati Rice x 1.5 kg = 570.0",
      "Coconut Oil x 2 L = 1300.0",
      "Soap x 3.0 = 375.0",
    ]);
  });

  // The bill goes through its stored map and back, so a unit lost on either side would show up
  // here.
  it("keeps the unit on the stored line, and reads a line stored without one as before", () => {
    const stored = Sale.fromMap(bill.toMap());
    expect(stored.items.map((item) => item.baseUnit)).toEqual(["g", "ml", undefined]);
    // A counted item must leave the key out altogether; a key present with an empty value would
    // fail this check.
    expect(Object.keys(bill.items[2]?.toMap() ?? {})).not.toContain("baseUnit");
    // A stored line without a unit has nothing to convert by, so its 1500 is shown as a plain
    // count and not as 1.5 kg.
    const older = SaleItem.fromMap({ productName: "Basmati Rice", quantity: 1500 });
    expect(older.lineText).toBe("1500.0 x Basmati Rice");
  });

  // Only the credit case speaks of an amount due; cash and card share one pair of headings.
  it.each([
    ["CASH", "PAYMENT SUCCESSFUL", "Total Paid"],
    ["CARD", "PAYMENT SUCCESSFUL", "Total Paid"],
    ["CREDIT", "CREDIT SALE RECORDED", "Amount Due"],
  ])("heads a %s bill %s with %s", (method, status, amountLabel) => {
    expect(receiptHeadings(method)).toEqual({ status, amountLabel });
  });
});

describe("receipts in the shop's receipt language", () => {
  const sinhala = catalogueTranslator("si", si);
  const tamil = catalogueTranslator("ta", ta);

  it.each([
    [sinhala, "*Tillora රිසිට්පත*", "දිනය: 05 Mar 2024, 02:07 PM", "*මුළු එකතුව: Rs. 300.0*"],
    [tamil, "*Tillora ரசீது*", "தேதி: 05 Mar 2024, 02:07 PM", "*மொத்தம்: Rs. 300.0*"],
  ])("words the text receipt, keeping its numbers and money form", (t, name, date, total) => {
    // The null profile brings in the translated fallback heading and leaves out the address, which
    // puts the date at position 1 and the first item at 3. That item line stays the same in both
    // languages.
    const lines = saleReceiptText(sale, null, t).split("\n");
    expect(lines[0]).toBe(name);
    expect(lines[1]).toBe(date);
    expect(lines[3]).toBe("Sugar x 2.0 = 250.0");
    expect(lines).toContain(total);
  });

  it.each([
    [sinhala, "ගෙවීම් රිසිට්පත", "පාරිභෝගිකයා: Sunil", "ගෙවූ මුදල: Rs. 40.00"],
    [tamil, "பணம் செலுத்திய ரசீது", "வாடிக்கையாளர்: Sunil", "செலுத்தியது: Rs. 40.00"],
  ])("words the settlement statement", (t, heading, customer, paid) => {
    const statement: SettlementStatement = {
      customerName: "Sunil",
      paidAmount: 40,
      totalDueBefore: 100,
      remainingDue: 60,
      saleId: "abcdefghij",
      receiptDate: at,
      isBillStatus: false,
    };
    // This shop has an address, so name, address and separator come before the translated heading
    // at position 3.
    const lines = settlementText(statement, shop, t).split("\n");
    expect(lines[3]).toBe(heading);
    expect(lines).toContain(customer);
    expect(lines).toContain(paid);
  });
});
