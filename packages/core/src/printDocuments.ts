/*
 * Turns sales, settlements, barcode labels and a test page into lists of print blocks, which
 * describe lines, rules and bars without printing anything. The order of a list is the order on
 * paper. The sale, settlement and test pages start from the same shop header and then add their
 * own parts, with fixed wording mostly taken from the translator passed in. Optional profile texts
 * are left out when undefined, so a null profile still gives a complete document.
 */
import { formatDate, money } from "./formats";
import type { Translate } from "./language/messages";
import type { PrintBlock } from "./printLayout";
import { settlementHeading, shortBillReference } from "./receipts";
import type { SettlementStatement } from "./receipts";
import type { Sale } from "./sale";
import type { UserModel } from "./userModel";

/**
 * Style is spread in last, so a flag that is not passed is absent from the block rather than
 * false.
 */
function centered(text: string, style: { bold?: boolean; large?: boolean } = {}): PrintBlock {
  return { kind: "text", text, align: "center", ...style };
}

function shopHeader(profile: UserModel | null, fallbackName: string, t: Translate): PrintBlock[] {
  const blocks: PrintBlock[] = [];
  // An empty string counts as no logo, like undefined. The block carries no image, so whatever
  // prints it has to get the logo elsewhere.
  if (profile?.shopLogo !== undefined && profile.shopLogo !== "") blocks.push({ kind: "logo" });
  // The fallback serves a null profile or an undefined name; an empty name is kept and gives an
  // empty line.
  blocks.push(centered(profile?.shopName ?? fallbackName, { bold: true, large: true }));
  if (profile?.shopAddress !== undefined) blocks.push(centered(profile.shopAddress));
  if (profile?.shopMobile !== undefined) {
    blocks.push(centered(t("documents.shop.tel", { number: profile.shopMobile })));
  }
  return blocks;
}

/** How a receipt names a payment method as stored ("CASH"); an unknown one as stored. */
export function paymentMethodText(method: string, t: Translate): string {
  // Matches the stored codes, which are upper case and the same in every language.
  switch (method) {
    case "CASH":
      return t("documents.sale.cash");
    case "CARD":
      return t("documents.sale.card");
    case "CREDIT":
      return t("documents.sale.credit");
    default:
      return method;
  }
}

/**
 * A sale's receipt for the receipt printer, in the language of `t`: the content of its PDF,
 * line by line.
 */
export function saleReceiptPrint(
  sale: Sale,
  profile: UserModel | null,
  t: Translate,
): PrintBlock[] {
  const blocks = shopHeader(profile, t("documents.shop.printName"), t);
  blocks.push(centered(formatDate(sale.timestamp, "yyyy-MM-dd HH:mm")), { kind: "rule" });
  for (const item of sale.items) {
    // Line amounts are printed bare; only the total below carries "Rs.".
    blocks.push({ kind: "spread", label: item.lineText, value: money(item.subTotal) });
    if (item.description !== undefined && item.description !== "") {
      // The indent of 2 sets the description under the item it belongs to.
      blocks.push({ kind: "text", text: item.description, align: "left", indent: 2 });
    }
  }
  blocks.push(
    { kind: "rule" },
    {
      kind: "spread",
      label: t("documents.sale.total"),
      value: `Rs. ${money(sale.totalAmount)}`,
      bold: true,
    },
    {
      kind: "spread",
      label: t("documents.sale.paymentMethod"),
      value: paymentMethodText(sale.paymentMethod, t),
    },
  );
  // Tests the stored code and not the translated label, so the unpaid notice appears whatever
  // language is printed.
  if (sale.paymentMethod === "CREDIT") blocks.push(centered(t("documents.sale.creditUnpaid")));
  blocks.push({ kind: "blank" });
  if (profile?.invoiceFooterMessage !== undefined) {
    blocks.push(centered(profile.invoiceFooterMessage));
  }
  if (profile?.invoiceContactInfo !== undefined) blocks.push(centered(profile.invoiceContactInfo));
  blocks.push({ kind: "blank" }, centered(t("documents.sale.poweredBy")));
  return blocks;
}

/** A payment receipt or bill statement for the receipt printer, as its PDF says it. */
export function settlementPrint(
  statement: SettlementStatement,
  profile: UserModel | null,
  t: Translate,
): PrintBlock[] {
  // The fallback name is fixed here, while the sale receipt and test page take theirs from the
  // translator.
  const blocks = shopHeader(profile, "Tillora", t);
  const date = formatDate(statement.receiptDate, "yyyy-MM-dd HH:mm");
  // The three amounts are printed as the statement gives them. Nothing is calculated or compared
  // here, so they must already agree when this is called. Unlike a sale receipt, which drops a
  // missing footer message, this one puts a thank-you line in its place.
  blocks.push(
    { kind: "rule" },
    centered(settlementHeading(statement, t), { bold: true }),
    centered(t("documents.shop.date", { date })),
    { kind: "blank" },
    {
      kind: "spread",
      label: t("documents.settlement.customerLabel"),
      value: statement.customerName,
    },
    {
      kind: "spread",
      label: t("documents.settlement.billRefLabel"),
      value: shortBillReference(statement.saleId),
    },
    { kind: "rule" },
    {
      kind: "spread",
      label: t("documents.settlement.totalDueBefore"),
      value: money(statement.totalDueBefore),
    },
    {
      kind: "spread",
      label: t("documents.settlement.paidAmount"),
      value: `Rs. ${money(statement.paidAmount)}`,
      bold: true,
    },
    {
      kind: "spread",
      label: t("documents.settlement.remainingBalance"),
      value: money(statement.remainingDue),
    },
    { kind: "rule" },
    centered(profile?.invoiceFooterMessage ?? t("documents.settlement.thankYou")),
  );
  if (profile?.invoiceContactInfo !== undefined) blocks.push(centered(profile.invoiceContactInfo));
  blocks.push({ kind: "blank" }, centered(t("documents.settlement.poweredBy")));
  return blocks;
}

/** A product's barcode label: its name, its bars, the code under them, then the code again. */
export function barcodeLabelPrint(label: { name: string; code: string }): PrintBlock[] {
  // The text lines repeat the string given to the bars, so the code can still be read and typed by
  // hand.
  return [
    centered(label.name, { bold: true }),
    { kind: "barcode", code: label.code },
    centered(label.code),
    centered(label.code),
  ];
}

/** The test page: the shop's header, a ruler of the paper's width and a barcode. */
export function testPagePrint(
  profile: UserModel | null,
  columns: number,
  t: Translate,
): PrintBlock[] {
  // Counts 1 to 9 and then 0, so a 0 marks each tenth column: 12 columns give "123456789012". The
  // line is exactly as long as the column count, so if it wraps on paper the count is too high for
  // that printer.
  const digits = Array.from({ length: columns }, (_, index) => String((index + 1) % 10)).join("");
  // The ruler is aligned left so that its first digit stands in the first column.
  return [
    ...shopHeader(profile, t("documents.shop.printName"), t),
    { kind: "rule" },
    centered(t("documents.testPage.title"), { bold: true }),
    centered(t("documents.testPage.columns", { count: columns })),
    { kind: "text", text: digits, align: "left" },
    { kind: "rule" },
    { kind: "barcode", code: "TILLORA-TEST" },
    centered("TILLORA-TEST"),
  ];
}
