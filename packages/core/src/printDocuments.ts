import { formatDate, money } from "./formats";
import type { PrintBlock } from "./printLayout";
import { settlementHeading, shortBillReference } from "./receipts";
import type { SettlementStatement } from "./receipts";
import type { Sale } from "./sale";
import type { UserModel } from "./userModel";

function centered(text: string, style: { bold?: boolean; large?: boolean } = {}): PrintBlock {
  return { kind: "text", text, align: "center", ...style };
}

function shopHeader(profile: UserModel | null, fallbackName: string): PrintBlock[] {
  const blocks: PrintBlock[] = [];
  if (profile?.shopLogo !== undefined && profile.shopLogo !== "") blocks.push({ kind: "logo" });
  blocks.push(centered(profile?.shopName ?? fallbackName, { bold: true, large: true }));
  if (profile?.shopAddress !== undefined) blocks.push(centered(profile.shopAddress));
  if (profile?.shopMobile !== undefined) blocks.push(centered(`Tel: ${profile.shopMobile}`));
  return blocks;
}

/** A sale's receipt for the receipt printer: the content of its PDF, line by line. */
export function saleReceiptPrint(sale: Sale, profile: UserModel | null): PrintBlock[] {
  const blocks = shopHeader(profile, "Tillora Store");
  blocks.push(centered(formatDate(sale.timestamp, "yyyy-MM-dd HH:mm")), { kind: "rule" });
  for (const item of sale.items) {
    blocks.push({ kind: "spread", label: item.lineText, value: money(item.subTotal) });
    if (item.description !== undefined && item.description !== "") {
      blocks.push({ kind: "text", text: item.description, align: "left", indent: 2 });
    }
  }
  blocks.push(
    { kind: "rule" },
    { kind: "spread", label: "TOTAL", value: `Rs. ${money(sale.totalAmount)}`, bold: true },
    { kind: "spread", label: "Payment Method:", value: sale.paymentMethod },
  );
  if (sale.paymentMethod === "CREDIT") blocks.push(centered("(CREDIT SALE - UNPAID)"));
  blocks.push({ kind: "blank" });
  if (profile?.invoiceFooterMessage !== undefined) {
    blocks.push(centered(profile.invoiceFooterMessage));
  }
  if (profile?.invoiceContactInfo !== undefined) blocks.push(centered(profile.invoiceContactInfo));
  blocks.push({ kind: "blank" }, centered("Powered strictly by Tillora"));
  return blocks;
}

/** A payment receipt or bill statement for the receipt printer, as its PDF says it. */
export function settlementPrint(
  statement: SettlementStatement,
  profile: UserModel | null,
): PrintBlock[] {
  const blocks = shopHeader(profile, "Tillora");
  blocks.push(
    { kind: "rule" },
    centered(settlementHeading(statement), { bold: true }),
    centered(`Date: ${formatDate(statement.receiptDate, "yyyy-MM-dd HH:mm")}`),
    { kind: "blank" },
    { kind: "spread", label: "Customer:", value: statement.customerName },
    { kind: "spread", label: "Bill Ref:", value: shortBillReference(statement.saleId) },
    { kind: "rule" },
    { kind: "spread", label: "Total Due Before:", value: money(statement.totalDueBefore) },
    {
      kind: "spread",
      label: "PAID AMOUNT:",
      value: `Rs. ${money(statement.paidAmount)}`,
      bold: true,
    },
    { kind: "spread", label: "Remaining Balance:", value: money(statement.remainingDue) },
    { kind: "rule" },
    centered(profile?.invoiceFooterMessage ?? "Thank You!"),
  );
  if (profile?.invoiceContactInfo !== undefined) blocks.push(centered(profile.invoiceContactInfo));
  blocks.push({ kind: "blank" }, centered("Powered by Tillora"));
  return blocks;
}

/** A product's barcode label: its name, its bars, the code under them, then the code again. */
export function barcodeLabelPrint(label: { name: string; code: string }): PrintBlock[] {
  return [
    centered(label.name, { bold: true }),
    { kind: "barcode", code: label.code },
    centered(label.code),
    centered(label.code),
  ];
}

/** The test page: the shop's header, a ruler of the paper's width and a barcode. */
export function testPagePrint(profile: UserModel | null, columns: number): PrintBlock[] {
  const digits = Array.from({ length: columns }, (_, index) => String((index + 1) % 10)).join("");
  return [
    ...shopHeader(profile, "Tillora Store"),
    { kind: "rule" },
    centered("PRINTER TEST PAGE", { bold: true }),
    centered(`${columns} characters a line`),
    { kind: "text", text: digits, align: "left" },
    { kind: "rule" },
    { kind: "barcode", code: "TILLORA-TEST" },
    centered("TILLORA-TEST"),
  ];
}
