import type { Sale, UserModel } from "@tillora/core";
import { formatDate } from "@tillora/core";
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import type { PdfBytes } from "./pdf";
import { loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { Column, footerMessage, itemLine, shopHeading, totalLine } from "./rollReceipt";
import { AppTheme } from "../theme/AppTheme";

/** The sale's receipt as a PDF on the 80 mm roll; the profile is `null` while absent. */
export async function buildReceiptPdf(sale: Sale, profile: UserModel | null): Promise<PdfBytes> {
  return renderPdf(receiptPdfDefinition(sale, profile, await loadShopLogo(profile)));
}

/** The receipt's document, with the logo as an image address when there is one. */
export function receiptPdfDefinition(
  sale: Sale,
  profile: UserModel | null,
  logo: string | undefined,
): TDocumentDefinitions {
  const column = new Column();

  shopHeading(column, profile, logo);
  if (profile?.shopMobile !== undefined) {
    column.add({ text: `Tel: ${profile.shopMobile}`, fontSize: 10, alignment: "center" });
  }
  column.space(5);
  column.add({
    text: formatDate(sale.timestamp, "yyyy-MM-dd HH:mm"),
    fontSize: 10,
    alignment: "center",
  });
  column.add(rollDivider(0.5), [0, 2, 0, 2]);

  for (const item of sale.items) {
    itemLine(column, item.lineText, item.subTotal);
    if (item.description !== undefined && item.description !== "") {
      column.add(
        {
          text: item.description,
          fontSize: 8,
          italics: true,
          color: AppTheme.lightTheme.palette.grey[800],
        },
        [10, 0, 0, 0],
      );
    }
  }

  column.add(rollDivider(0.5), [0, 2, 0, 2]);
  totalLine(column, "TOTAL", sale.totalAmount);
  column.space(4);
  column.add({
    columns: [
      { width: "*", text: "Payment Method:", fontSize: 8 },
      { width: "auto", text: sale.paymentMethod, fontSize: 8 },
    ],
  });
  if (sale.paymentMethod === "CREDIT") {
    column.add({ text: "(CREDIT SALE - UNPAID)", fontSize: 8, alignment: "center" });
  }
  column.space(10);
  footerMessage(column, profile);
  if (profile?.invoiceContactInfo !== undefined) {
    column.space(4);
    column.add({ text: profile.invoiceContactInfo, fontSize: 8, alignment: "center" });
  }
  column.space(10);
  column.add({
    text: "Powered strictly by Tillora",
    fontSize: 6,
    color: AppTheme.lightTheme.palette.grey[500],
    alignment: "center",
  });

  return rollDocument(column.content);
}
