import type { ReturnReceiptView, UserModel } from "@tillora/core";
import { formatDate, money, quantityText, refundText } from "@tillora/core";
import { billReference } from "@tillora/core";
import type { PdfBytes } from "./pdf";
import { loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { Column, footerMessage, itemLine, shopHeading, totalLine } from "./rollReceipt";

/** A return's receipt as a PDF on the 80 mm roll, in the form of the sale receipt. */
export async function buildReturnReceiptPdf(
  receipt: ReturnReceiptView,
  profile: UserModel | null,
): Promise<PdfBytes> {
  const logo = await loadShopLogo(profile);
  const column = new Column();
  shopHeading(column, profile, logo);
  column.space(5);
  column.add({ text: "RETURN", bold: true, fontSize: 14, alignment: "center" });
  column.add({
    text: `Bill Ref: ${billReference(receipt.saleId)}`,
    fontSize: 10,
    alignment: "center",
  });
  column.add({
    text: formatDate(receipt.returnedAt, "yyyy-MM-dd HH:mm"),
    fontSize: 10,
    alignment: "center",
  });
  column.add({
    text: `Reason: ${receipt.reason}${receipt.note ? ` (${receipt.note})` : ""}`,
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
  totalLine(column, "RETURNED", receipt.amount);
  if (receipt.credited > 0) {
    column.add({ text: `Taken off the bill: Rs. ${money(receipt.credited)}`, fontSize: 8 });
  }
  column.add({ text: refundText(receipt), fontSize: 8 });
  if (receipt.balanceAfter !== null) {
    column.add({ text: `New balance: Rs. ${money(receipt.balanceAfter)}`, fontSize: 8 });
  }
  column.space(10);
  footerMessage(column, profile);
  return renderPdf(rollDocument(column.content));
}
