import type { ReturnReceiptView, UserModel } from "@tillora/core";
import { formatDate, money, quantityText, refundText } from "@tillora/core";
import { billReference } from "@tillora/core";
import type { PdfBytes } from "./pdf";
import { loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { Column } from "./receiptPdf";

const LOGO_BOX = 50;

/** A return's receipt as a PDF on the 80 mm roll, in the form of the sale receipt. */
export async function buildReturnReceiptPdf(
  receipt: ReturnReceiptView,
  profile: UserModel | null,
): Promise<PdfBytes> {
  const logo = await loadShopLogo(profile);
  const column = new Column();
  if (logo !== undefined) {
    column.add({ image: logo, fit: [LOGO_BOX, LOGO_BOX], alignment: "center" });
  }
  column.add({
    text: profile?.shopName ?? "Tillora Store",
    bold: true,
    fontSize: 18,
    alignment: "center",
  });
  if (profile?.shopAddress !== undefined) {
    column.add({ text: profile.shopAddress, fontSize: 10, alignment: "center" });
  }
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
    column.add(
      {
        columns: [
          {
            width: "*",
            text: `${quantityText(line.quantity, line.baseUnit)} x ${line.productName}`,
            fontSize: 10,
          },
          { width: "auto", text: money(line.amount), fontSize: 10 },
        ],
      },
      [0, 2, 0, 2],
    );
  }
  column.add(rollDivider(0.5), [0, 2, 0, 2]);
  column.add({
    columns: [
      { width: "*", text: "RETURNED", bold: true },
      { width: "auto", text: `Rs. ${money(receipt.amount)}`, fontSize: 14, bold: true },
    ],
  });
  if (receipt.credited > 0) {
    column.add({ text: `Taken off the bill: Rs. ${money(receipt.credited)}`, fontSize: 8 });
  }
  column.add({ text: refundText(receipt), fontSize: 8 });
  if (receipt.balanceAfter !== null) {
    column.add({ text: `New balance: Rs. ${money(receipt.balanceAfter)}`, fontSize: 8 });
  }
  column.space(10);
  if (profile?.invoiceFooterMessage !== undefined) {
    column.add({
      text: profile.invoiceFooterMessage,
      fontSize: 10,
      italics: true,
      alignment: "center",
    });
  }
  return renderPdf(rollDocument(column.content));
}
