/*
 * Lays a return out from top to bottom in one `Column` and passes the collected content through
 * `rollDocument` to `renderPdf`. The logo is awaited first, since the heading that uses it opens
 * the receipt. The order of the `add` calls is the printed order, and a gap asked for with `space`
 * goes to whichever element is added next.
 */
import type { ReturnReceiptView, Translate, UserModel } from "@tillora/core";
import { formatDate, money, quantityText, refundText, returnReasonLine } from "@tillora/core";
import { billReference } from "@tillora/core";
import type { PdfBytes } from "./pdf";
import { loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { Column, footerMessage, itemLine, shopHeading, totalLine } from "./rollReceipt";

/**
 * A return's receipt as a PDF on the 80 mm roll, in the form of the sale receipt and the
 * language of `t`.
 */
export async function buildReturnReceiptPdf(
  receipt: ReturnReceiptView,
  profile: UserModel | null,
  t: Translate,
): Promise<PdfBytes> {
  const logo = await loadShopLogo(profile);
  const column = new Column();
  shopHeading(column, profile, logo, t);
  column.space(5);
  column.add({ text: t("documents.returns.title"), bold: true, fontSize: 14, alignment: "center" });
  column.add({
    text: t("documents.settlement.billRef", { reference: billReference(receipt.saleId) }),
    fontSize: 10,
    alignment: "center",
  });
  column.add({
    text: formatDate(receipt.returnedAt, "yyyy-MM-dd HH:mm"),
    fontSize: 10,
    alignment: "center",
  });
  column.add({
    text: returnReasonLine(receipt, t),
    fontSize: 8,
    alignment: "center",
  });
  column.add(rollDivider(0.5), [0, 2, 0, 2]);
  for (const line of receipt.lines) {
    itemLine(
      column,
      `${quantityText(line.quantity, line.baseUnit)} x ${line.productName}`,
      line.amount,
    );
  }
  column.add(rollDivider(0.5), [0, 2, 0, 2]);
  totalLine(column, t("documents.returns.returnedTotal"), receipt.amount);
  // A credit of 0 leaves this line out; the refund text below is added either way.
  if (receipt.credited > 0) {
    column.add({
      text: t("documents.returns.takenOff", { amount: money(receipt.credited) }),
      fontSize: 8,
    });
  }
  column.add({ text: refundText(receipt, t), fontSize: 8 });
  // Compared with null because a balance of 0 must still print; a plain truth test would drop it.
  if (receipt.balanceAfter !== null) {
    column.add({
      text: t("documents.returns.newBalance", { amount: money(receipt.balanceAfter) }),
      fontSize: 8,
    });
  }
  // Without a footer message no element follows, so this gap is never applied.
  column.space(10);
  footerMessage(column, profile);
  return renderPdf(rollDocument(column.content));
}
