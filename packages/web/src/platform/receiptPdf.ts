/*
 * Turns a sale into a one-column receipt and renders it to PDF bytes. The logo is fetched first,
 * so the layout itself is synchronous and needs no network. One column is passed through the
 * heading, item, total and footer helpers, and its content then becomes the roll document.
 */
import type { Sale, Translate, UserModel } from "@tillora/core";
import { formatDate, paymentMethodText } from "@tillora/core";
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import type { PdfBytes } from "./pdf";
import { loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { Column, footerMessage, itemLine, shopHeading, totalLine } from "./rollReceipt";
import { AppTheme } from "../theme/AppTheme";

/**
 * The sale's receipt as a PDF on the 80 mm roll, in the language of `t`; the profile is `null`
 * while absent.
 */
export async function buildReceiptPdf(
  sale: Sale,
  profile: UserModel | null,
  t: Translate,
): Promise<PdfBytes> {
  // A logo that fails to load comes back as undefined, so the receipt is still made without it.
  return renderPdf(receiptPdfDefinition(sale, profile, await loadShopLogo(profile), t));
}

/** The receipt's document, with the logo as an image address when there is one. */
export function receiptPdfDefinition(
  sale: Sale,
  profile: UserModel | null,
  logo: string | undefined,
  t: Translate,
): TDocumentDefinitions {
  const column = new Column();

  shopHeading(column, profile, logo, t);
  // A null profile also reads as undefined here and drops the line.
  if (profile?.shopMobile !== undefined) {
    column.add({
      text: t("documents.shop.tel", { number: profile.shopMobile }),
      fontSize: 10,
      alignment: "center",
    });
  }
  column.space(5);
  column.add({
    text: formatDate(sale.timestamp, "yyyy-MM-dd HH:mm"),
    fontSize: 10,
    alignment: "center",
  });
  // The rule spans the roll's content width: 226.77 less two margins of 10, about 206.77 points.
  column.add(rollDivider(0.5), [0, 2, 0, 2]);

  for (const item of sale.items) {
    itemLine(column, item.lineText, item.subTotal);
    // Sinhala or Tamil descriptions print upright despite the italics, as their fonts register the
    // upright face for it.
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
  // The total is the sale's stored amount, not a sum of the lines above.
  totalLine(column, t("documents.sale.total"), sale.totalAmount);
  column.space(4);
  // The "*" column takes the width the "auto" one leaves, which pushes the payment method to the
  // right.
  column.add({
    columns: [
      { width: "*", text: t("documents.sale.paymentMethod"), fontSize: 8 },
      { width: "auto", text: paymentMethodText(sale.paymentMethod, t), fontSize: 8 },
    ],
  });
  if (sale.paymentMethod === "CREDIT") {
    column.add({ text: t("documents.sale.creditUnpaid"), fontSize: 8, alignment: "center" });
  }
  column.space(10);
  footerMessage(column, profile);
  if (profile?.invoiceContactInfo !== undefined) {
    column.space(4);
    column.add({ text: profile.invoiceContactInfo, fontSize: 8, alignment: "center" });
  }
  column.space(10);
  column.add({
    text: t("documents.sale.poweredBy"),
    fontSize: 6,
    color: AppTheme.lightTheme.palette.grey[500],
    alignment: "center",
  });

  return rollDocument(column.content);
}
