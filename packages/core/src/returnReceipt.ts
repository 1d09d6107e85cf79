import { formatDate, money, parseNumber } from "./formats";
import type { Translate } from "./language/messages";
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
export function refundText(receipt: ReturnReceiptView, t: Translate): string {
  if (receipt.refunded <= 0) return t("documents.returns.noRefund");
  const amount = money(receipt.refunded);
  return receipt.refundMethod === "CARD"
    ? t("documents.returns.refundedCard", { amount })
    : t("documents.returns.refundedCash", { amount });
}

/** A return's reason as stored (one of the counter's reasons, in English) in `t`'s language. */
export function returnReasonText(reason: string, t: Translate): string {
  switch (reason) {
    case "Damaged":
      return t("documents.returns.damaged");
    case "Wrong item":
      return t("documents.returns.wrongItem");
    case "Customer changed mind":
      return t("documents.returns.changedMind");
    case "Other":
      return t("documents.returns.other");
    default:
      return reason;
  }
}

/** The reason line of a return receipt, with the cashier's note when there is one. */
export function returnReasonLine(receipt: ReturnReceiptView, t: Translate): string {
  const reason = returnReasonText(receipt.reason, t);
  return receipt.note
    ? t("documents.returns.reasonWithNote", { reason, note: receipt.note })
    : t("documents.returns.reason", { reason });
}

/** The lines of a return receipt, shared by its text and PDF forms. */
export function returnReceiptLines(receipt: ReturnReceiptView, t: Translate): string[] {
  const lines = [
    t("documents.returns.title"),
    t("documents.settlement.billRef", { reference: billReference(receipt.saleId) }),
    t("documents.shop.date", { date: formatDate(receipt.returnedAt, "dd MMM yyyy, hh:mm a") }),
    returnReasonLine(receipt, t),
    SEPARATOR,
  ];
  for (const line of receipt.lines) {
    lines.push(
      `${line.productName} x ${quantityText(line.quantity, line.baseUnit)} = ${money(line.amount)}`,
    );
  }
  lines.push(SEPARATOR, t("documents.returns.returned", { amount: money(receipt.amount) }));
  if (receipt.credited > 0) {
    lines.push(t("documents.returns.takenOff", { amount: money(receipt.credited) }));
  }
  lines.push(refundText(receipt, t));
  if (receipt.balanceAfter !== null) {
    lines.push(t("documents.returns.newBalance", { amount: money(receipt.balanceAfter) }));
  }
  return lines;
}

/** The text return receipt, for SMS and messaging links; every line ends in a break. */
export function returnReceiptText(
  receipt: ReturnReceiptView,
  profile: UserModel | null,
  t: Translate,
): string {
  const lines = [`*${profile?.shopName ?? t("documents.shop.textName")}*`];
  if (profile?.shopAddress !== undefined) lines.push(profile.shopAddress);
  lines.push(...returnReceiptLines(receipt, t));
  if (profile?.invoiceFooterMessage !== undefined) lines.push("", profile.invoiceFooterMessage);
  return lines.map((line) => `${line}\n`).join("");
}
