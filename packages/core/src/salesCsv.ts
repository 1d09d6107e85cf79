import { formatDate, money } from "./formats";
import { quantityText } from "./measures";
import { billReference } from "./receipts";
import type { Sale } from "./sale";

/** The header row of a bills export. */
export const SALES_CSV_HEADER = [
  "Date",
  "Bill Ref",
  "Items",
  "Payment Method",
  "Total",
  "Customer",
] as const;

/**
 * A spreadsheet reads a cell that starts with one of these as a formula; an item or customer
 * name typed at the counter must never run as one.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One value as a quoted CSV field, inner quotes doubled. */
function field(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/** Text typed by people: quoted, and kept from being read as a formula. */
function textField(value: string): string {
  return field(FORMULA_START.test(value) ? `'${value}` : value);
}

/** A bill's lines as one cell: "2.0 x Sugar; 1.5 kg x Basmati Rice". */
export function saleItemsText(sale: Sale): string {
  return sale.items.map((item) => item.lineText).join("; ");
}

/** A return as an export lists it. */
export interface CsvReturn {
  readonly saleId: string;
  readonly returnedAt: Date;
  readonly lines: readonly {
    readonly productName: string;
    readonly quantity: number;
    readonly baseUnit: string | null;
  }[];
  /** "CASH" or "CARD"; null when it only lowered a credit bill's due. */
  readonly refundMethod: string | null;
  readonly amount: number;
  readonly customerId: string | null;
}

/**
 * The bills as CSV, one row each after a header: local date and time ("yyyy-MM-dd HH:mm"), the
 * bill reference, the lines, the payment method as stored, the total with two decimals and the
 * customer's name. The returns follow as rows of their own: their time, their bill's reference,
 * the lines returned, "RETURN" with how the money went back ("RETURN CREDIT" when it only
 * lowered a credit bill's due) and the amount below zero. Every field is quoted; rows end with
 * CRLF.
 */
export function salesCsv(
  sales: readonly Sale[],
  customerName: (customerId: string) => string | undefined,
  returns: readonly CsvReturn[] = [],
): string {
  const rows = [SALES_CSV_HEADER.map(field).join(",")];
  for (const sale of sales) {
    const customer = sale.customerId === undefined ? "" : (customerName(sale.customerId) ?? "");
    rows.push(
      [
        field(formatDate(sale.timestamp, "yyyy-MM-dd HH:mm")),
        textField(billReference(sale.id)),
        textField(saleItemsText(sale)),
        textField(sale.paymentMethod),
        field(money(sale.totalAmount)),
        textField(customer),
      ].join(","),
    );
  }
  for (const given of returns) {
    const customer = given.customerId === null ? "" : (customerName(given.customerId) ?? "");
    const items = given.lines
      .map((line) => `${quantityText(line.quantity, line.baseUnit)} x ${line.productName}`)
      .join("; ");
    rows.push(
      [
        field(formatDate(given.returnedAt, "yyyy-MM-dd HH:mm")),
        textField(billReference(given.saleId)),
        textField(items),
        field(`RETURN ${given.refundMethod ?? "CREDIT"}`),
        field(`-${money(given.amount)}`),
        textField(customer),
      ].join(","),
    );
  }
  return rows.map((row) => `${row}\r\n`).join("");
}
