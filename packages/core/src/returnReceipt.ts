import { formatDate, money, parseNumber } from "./formats";
import { displayUnitOf, quantityText } from "./measures";
import { QuantityParser } from "./quantityParser";
import { billReference } from "./receipts";
import type { ReturnableLine, RefundSplit } from "./returns";
import { lineReturnAmount, refundSplit, roundMoney } from "./returns";
import type { UserModel } from "./userModel";

const SEPARATOR = "----------------";

/**
 * A typed return quantity in stock units, read as at the counter: "1kg 500g" or a bare number
 * of kilograms for a weighed item, a plain count otherwise; undefined when it reads as nothing.
 */
export function typedReturnQuantity(
  text: string,
  baseUnit: string | undefined,
): number | undefined {
  if (text.trim() === "") return undefined;
  if (displayUnitOf(baseUnit) !== undefined) {
    const quantity = QuantityParser.parse(text, baseUnit ?? "");
    return quantity > 0 ? quantity : undefined;
  }
  return parseNumber(text);
}

/** What a return of these lines of a bill gives back, and how. */
export function returnTotals(
  bill: {
    readonly paymentMethod: string;
    readonly totalAmount: number;
    readonly amountPaid: number;
    readonly returnedAmount: number;
    readonly items: readonly ReturnableLine[];
  },
  lines: readonly { readonly line: number; readonly quantity: number }[],
): RefundSplit & { readonly amount: number } {
  let amount = 0;
  for (const { line, quantity } of lines) {
    const item = bill.items[line];
    if (item !== undefined) amount += lineReturnAmount(item, quantity);
  }
  amount = roundMoney(Math.min(amount, bill.totalAmount - bill.returnedAmount));
  return { amount, ...refundSplit(bill, amount) };
}

/** A return as its receipt shows it. */
export interface ReturnReceiptView {
  readonly saleId: string;
  readonly returnedAt: Date;
  readonly reason: string;
  readonly note: string | null;
  readonly refundMethod: string | null;
  readonly amount: number;
  readonly credited: number;
  readonly refunded: number;
  /** The credit customer's balance after the return; null for other bills. */
  readonly balanceAfter: number | null;
  readonly lines: readonly {
    readonly productName: string;
    readonly quantity: number;
    readonly baseUnit: string | null;
    readonly amount: number;
  }[];
}

/** How the refund went back, as receipts say it. */
export function refundText(receipt: ReturnReceiptView): string {
  if (receipt.refunded <= 0) return "No refund";
  return `Refunded: Rs. ${money(receipt.refunded)} (${receipt.refundMethod === "CARD" ? "Card" : "Cash"})`;
}

/** The lines of a return receipt, shared by its text and PDF forms. */
export function returnReceiptLines(receipt: ReturnReceiptView): string[] {
  const lines = [
    "RETURN",
    `Bill Ref: ${billReference(receipt.saleId)}`,
    `Date: ${formatDate(receipt.returnedAt, "dd MMM yyyy, hh:mm a")}`,
    `Reason: ${receipt.reason}${receipt.note ? ` (${receipt.note})` : ""}`,
    SEPARATOR,
  ];
  for (const line of receipt.lines) {
    lines.push(
      `${line.productName} x ${quantityText(line.quantity, line.baseUnit)} = ${money(line.amount)}`,
    );
  }
  lines.push(SEPARATOR, `Returned: Rs. ${money(receipt.amount)}`);
  if (receipt.credited > 0) lines.push(`Taken off the bill: Rs. ${money(receipt.credited)}`);
  lines.push(refundText(receipt));
  if (receipt.balanceAfter !== null) lines.push(`New balance: Rs. ${money(receipt.balanceAfter)}`);
  return lines;
}

/** The text return receipt, for SMS and messaging links; every line ends in a break. */
export function returnReceiptText(receipt: ReturnReceiptView, profile: UserModel | null): string {
  const lines = [`*${profile?.shopName ?? "Tillora Receipt"}*`];
  if (profile?.shopAddress !== undefined) lines.push(profile.shopAddress);
  lines.push(...returnReceiptLines(receipt));
  if (profile?.invoiceFooterMessage !== undefined) lines.push("", profile.invoiceFooterMessage);
  return lines.map((line) => `${line}\n`).join("");
}
