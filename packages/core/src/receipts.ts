import { formatDate, money, plainNumber } from "./formats";
import type { Translate } from "./language/messages";
import type { Sale } from "./sale";
import type { UserModel } from "./userModel";

const SEPARATOR = "----------------";

/** What a sale's receipt says of its payment: a credit bill is recorded, not paid. */
export function receiptHeadings(paymentMethod: string): { status: string; amountLabel: string } {
  return paymentMethod === "CREDIT"
    ? { status: "CREDIT SALE RECORDED", amountLabel: "Amount Due" }
    : { status: "PAYMENT SUCCESSFUL", amountLabel: "Total Paid" };
}

/**
 * The text receipt of a sale, for SMS and messaging links, in the language of `t`; every line
 * ends in a break.
 */
export function saleReceiptText(sale: Sale, profile: UserModel | null, t: Translate): string {
  const lines = [`*${profile?.shopName ?? t("documents.shop.textName")}*`];
  if (profile?.shopAddress !== undefined) lines.push(profile.shopAddress);
  lines.push(
    t("documents.shop.date", { date: formatDate(sale.timestamp, "dd MMM yyyy, hh:mm a") }),
    SEPARATOR,
  );
  for (const item of sale.items) {
    lines.push(`${item.productName} x ${item.quantityText} = ${plainNumber(item.subTotal)}`);
    if (item.description) lines.push(`  (${item.description})`);
  }
  lines.push(
    SEPARATOR,
    `*${t("documents.sale.textTotal", { amount: plainNumber(sale.totalAmount) })}*`,
  );
  if (profile?.invoiceFooterMessage !== undefined) lines.push("", profile.invoiceFooterMessage);
  return lines.map((line) => `${line}\n`).join("");
}

/** What a settlement receipt shows: a payment just made, or where a bill stands. */
export interface SettlementStatement {
  readonly customerName: string;
  /** Payment receipt: the amount just paid. Bill status: the bill's amount paid so far. */
  readonly paidAmount: number;
  /** Payment receipt: due on the bill before this payment. Bill status: the bill's total. */
  readonly totalDueBefore: number;
  /** Still due on the bill; 0 for a settled bill. */
  readonly remainingDue: number;
  /** The bill's document id. */
  readonly saleId: string;
  /** Payment receipt: when the payment was made. Bill status: the bill's timestamp. */
  readonly receiptDate: Date;
  /** True for the bill status form, false for the payment receipt. */
  readonly isBillStatus: boolean;
}

/** The bill reference on screen and in texts: the first 8 characters, upper-cased. */
export function billReference(saleId: string): string {
  return saleId.slice(0, 8).toUpperCase();
}

/** The bill reference in PDFs and file names: the first 6 characters as stored. */
export function shortBillReference(saleId: string): string {
  return saleId.slice(0, 6);
}

/** The heading of a settlement statement in texts and PDFs. */
export function settlementHeading(input: SettlementStatement, t: Translate): string {
  return t(
    input.isBillStatus
      ? "documents.settlement.billStatement"
      : "documents.settlement.paymentReceipt",
  );
}

/** The text statement of a payment or bill, for SMS; every line ends in a break. */
export function settlementText(
  input: SettlementStatement,
  profile: UserModel | null,
  t: Translate,
): string {
  const lines = [`*${profile?.shopName ?? "Tillora"}*`];
  if (profile?.shopAddress !== undefined) lines.push(profile.shopAddress);
  lines.push(
    SEPARATOR,
    settlementHeading(input, t),
    t("documents.shop.date", { date: formatDate(input.receiptDate, "yyyy-MM-dd HH:mm") }),
    SEPARATOR,
    t("documents.settlement.customer", { name: input.customerName }),
    t("documents.settlement.billRef", { reference: billReference(input.saleId) }),
    t("documents.settlement.paid", { amount: money(input.paidAmount) }),
    t("documents.settlement.remaining", { amount: money(input.remainingDue) }),
    SEPARATOR,
  );
  if (profile?.invoiceFooterMessage !== undefined) lines.push(profile.invoiceFooterMessage);
  return lines.map((line) => `${line}\n`).join("");
}
