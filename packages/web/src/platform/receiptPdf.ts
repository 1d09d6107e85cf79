import type { Sale, UserModel } from "@tillora/core";
import { formatDate, money } from "@tillora/core";
import type {
  Content,
  ContentCanvas,
  ContentColumns,
  ContentImage,
  ContentText,
  Margins,
  TDocumentDefinitions,
} from "pdfmake/interfaces";
import type { PdfBytes } from "./pdf";
import { loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { AppTheme } from "../theme/AppTheme";

const LOGO_BOX = 50;

/** Builds a column whose gaps become the top margin of the element that follows them. */
export class Column {
  readonly content: Content[] = [];
  private gap = 0;

  space(points: number): void {
    this.gap += points;
  }

  add(
    node: ContentText | ContentColumns | ContentImage | ContentCanvas,
    margin: Margins = [0, 0, 0, 0],
  ): void {
    const [left, top, right, bottom] =
      typeof margin === "number"
        ? [margin, margin, margin, margin]
        : margin.length === 2
          ? [margin[0], margin[1], margin[0], margin[1]]
          : margin;
    this.content.push({ ...node, margin: [left, top + this.gap, right, bottom] });
    this.gap = 0;
  }
}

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

  if (logo !== undefined)
    column.add({ image: logo, fit: [LOGO_BOX, LOGO_BOX], alignment: "center" });
  column.add({
    text: profile?.shopName ?? "Tillora Store",
    bold: true,
    fontSize: 18,
    alignment: "center",
  });
  if (profile?.shopAddress !== undefined) {
    column.add({ text: profile.shopAddress, fontSize: 10, alignment: "center" });
  }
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
    column.add(
      {
        columns: [
          { width: "*", text: item.lineText, fontSize: 10 },
          { width: "auto", text: money(item.subTotal), fontSize: 10 },
        ],
      },
      [0, 2, 0, 2],
    );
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
  column.add({
    columns: [
      { width: "*", text: "TOTAL", bold: true },
      { width: "auto", text: `Rs. ${money(sale.totalAmount)}`, fontSize: 14, bold: true },
    ],
  });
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
  if (profile?.invoiceFooterMessage !== undefined) {
    column.add({
      text: profile.invoiceFooterMessage,
      fontSize: 10,
      italics: true,
      alignment: "center",
    });
  }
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
