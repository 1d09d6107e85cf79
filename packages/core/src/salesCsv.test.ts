/*
 * Checks the text `salesCsv` builds by reading it back into rows with a small parser, so the cases
 * compare cell values and not quoting. They cover bill rows, names that a spreadsheet would take
 * for formulas, and returns listed after the bills.
 */
import { describe, expect, it } from "vitest";
import { Sale, SaleItem } from "./sale";
import { salesCsv } from "./salesCsv";

/** Reads CSV text back into rows of fields, as a spreadsheet would. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  // Matches only quoted fields, each closed by a comma or CRLF. An unquoted field would be
  // skipped, and a last row without CRLF would never be pushed, so either mistake shows up as
  // missing data.
  const pattern = /"((?:[^"]|"")*)"(,|\r\n)/g;
  let row: string[] = [];
  for (const match of text.matchAll(pattern)) {
    row.push((match[1] ?? "").replace(/""/g, '"'));
    if (match[2] === "\r\n") {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

const customers = new Map([
  ["c1", 'Nimal "Kade" Perera'],
  ["c2", "=HYPERLINK(1)"],
]);

describe("salesCsv", () => {
  it("writes a header and one quoted row per bill", () => {
    const sales = [
      new Sale({
        id: "abcdefghij",
        timestamp: new Date("2024-03-05T14:07:00+05:30"),
        totalAmount: 250,
        paymentMethod: "CREDIT",
        customerId: "c1",
        items: [
          new SaleItem({ productName: "Sugar, white", quantity: 2 }),
          new SaleItem({ productName: "Tea", quantity: 1.5 }),
        ],
      }),
      new Sale({
        id: "zz",
        timestamp: new Date("2024-03-05T09:00:00+05:30"),
        totalAmount: 99.5,
        paymentMethod: "CASH",
      }),
    ];
    // The expected times equal the +05:30 times above only when the tests run in that time zone.
    const text = salesCsv(sales, (id) => customers.get(id));
    expect(text.endsWith("\r\n")).toBe(true);
    expect(readCsv(text)).toEqual([
      ["Date", "Bill Ref", "Items", "Payment Method", "Total", "Customer"],
      [
        "2024-03-05 14:07",
        "ABCDEFGH",
        "2.0 x Sugar, white; 1.5 x Tea",
        "CREDIT",
        "250.00",
        'Nimal "Kade" Perera',
      ],
      ["2024-03-05 09:00", "ZZ", "", "CASH", "99.50", ""],
    ]);
  });

  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+94 77", "'+94 77"],
    ["-1", "'-1"],
    ["@cmd", "'@cmd"],
    ["Plain", "Plain"],
  ])("keeps the name %s from being read as a formula", (name, shown) => {
    const sale = new Sale({ id: "s1", paymentMethod: "CREDIT", customerId: "c" });
    const rows = readCsv(salesCsv([sale], () => name));
    // Row 0 is the header and cell 5 the customer; the bill needs a `customerId`, or the name
    // lookup is never called.
    expect(rows[1]?.[5]).toBe(shown);
  });

  it("lists returns as rows of their own after the bills", () => {
    const sale = new Sale({ id: "abcdefghij", paymentMethod: "CREDIT", customerId: "c1" });
    const rows = readCsv(
      salesCsv([sale], () => "Saman", [
        {
          saleId: "abcdefghij",
          returnedAt: new Date(2024, 2, 6, 10, 15),
          lines: [{ productName: "Rice", quantity: 500, baseUnit: "g" }],
          refundMethod: null,
          amount: 150,
          customerId: "c1",
        },
        {
          saleId: "zz",
          returnedAt: new Date(2024, 2, 6, 9, 0),
          lines: [{ productName: "Tea", quantity: 2, baseUnit: null }],
          refundMethod: "CARD",
          amount: 200,
          customerId: null,
        },
      ]),
    );
    // Drops the header and the one bill row. The amounts keep their bare minus sign, unlike the
    // name "-1" above, because they are not typed text. The second return has no customer, so its
    // last cell stays empty although the lookup answers "Saman" to any id.
    expect(rows.slice(2)).toEqual([
      ["2024-03-06 10:15", "ABCDEFGH", "500 g x Rice", "RETURN CREDIT", "-150.00", "Saman"],
      ["2024-03-06 09:00", "ZZ", "2.0 x Tea", "RETURN CARD", "-200.00", ""],
    ]);
  });
});
