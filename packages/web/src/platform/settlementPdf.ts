/*
 * Turns a settlement statement into a roll PDF in two steps: `buildSettlementPdf` waits for the
 * logo, then `settlementPdfDefinition` builds the pdfmake document synchronously, ready to be
 * rendered. The definition fills one `Column` from top to bottom, with `spread` making the label
 * and value rows. The column holds a gap until the next `add`, so a `space` call has to stay
 * directly before the element it pushes down.
 */
import type { SettlementStatement, Translate, UserModel } from "@tillora/core";
import { formatDate, money, settlementHeading, shortBillReference } from "@tillora/core";
import type { ContentColumns, TDocumentDefinitions } from "pdfmake/interfaces";
import type { PdfBytes } from "./pdf";
import { ROLL_CONTENT_WIDTH, loadShopLogo, renderPdf, rollDivider, rollDocument } from "./pdf";
import { Column } from "./rollReceipt";
import { AppTheme } from "../theme/AppTheme";

/**
 * The most height a logo may take; its width may reach the full roll content, and `fit` scales it
 * into that box with its proportions kept.
 */
const LOGO_HEIGHT = 50;
const VALUE_SIZE = 10;

/** A row spread across the roll: the label on the left, the value on the right. */
function spread(
  label: string,
  value: string,
  style: { labelSize?: number; valueSize?: number; valueBold?: boolean; bold?: boolean } = {},
): ContentColumns {
  // `bold` sets both sides and wins over `valueBold`, even when it is false. So `{ valueBold: true
  // }` gives a plain label with a bold value, and `{ bold: true }` makes both bold.
  return {
    columns: [
      { width: "*", text: label, fontSize: style.labelSize ?? 10, bold: style.bold ?? false },
      {
        width: "auto",
        text: value,
        fontSize: style.valueSize ?? VALUE_SIZE,
        bold: style.bold ?? style.valueBold ?? false,
      },
    ],
  };
}

/**
 * A payment receipt or bill statement as a PDF on the 80 mm roll, in the language of `t`; the
 * profile is `null` while absent.
 */
export async function buildSettlementPdf(
  statement: SettlementStatement,
  profile: UserModel | null,
  t: Translate,
): Promise<PdfBytes> {
  const logo = await loadShopLogo(profile, "Failed to load logo: ");
  return renderPdf(settlementPdfDefinition(statement, profile, logo, t));
}

/** The statement's document, with the logo as an image address when there is one. */
export function settlementPdfDefinition(
  statement: SettlementStatement,
  profile: UserModel | null,
  logo: string | undefined,
  t: Translate,
): TDocumentDefinitions {
  const column = new Column();

  if (logo !== undefined) {
    column.add({ image: logo, fit: [ROLL_CONTENT_WIDTH, LOGO_HEIGHT], alignment: "center" });
  }
  // Goes on top of the shop name whether or not a logo came before it.
  column.space(10);
  column.add({
    text: profile?.shopName ?? "Tillora",
    fontSize: 18,
    bold: true,
    alignment: "center",
  });
  // A null profile reads as undefined here too, so both it and a missing address add no element.
  if (profile?.shopAddress !== undefined) {
    column.add({ text: profile.shopAddress, fontSize: 10, alignment: "center" });
  }
  if (profile?.shopMobile !== undefined) {
    column.add({
      text: t("documents.shop.tel", { number: profile.shopMobile }),
      fontSize: 10,
      alignment: "center",
    });
  }
  column.add(rollDivider(1), [0, 4, 0, 4]);
  column.add({ text: settlementHeading(statement, t), bold: true, alignment: "center" });
  column.space(5);
  column.add({
    text: t("documents.shop.date", {
      date: formatDate(statement.receiptDate, "yyyy-MM-dd HH:mm"),
    }),
    fontSize: 10,
    alignment: "center",
  });
  column.space(10);
  column.add(
    spread(t("documents.settlement.customerLabel"), statement.customerName, { valueBold: true }),
  );
  column.space(5);
  column.add(spread(t("documents.settlement.billRefLabel"), shortBillReference(statement.saleId)));
  // The rule brings 4 points above itself and none below; the 10 points under it come from the
  // next `space` call, as top margin of the following row.
  column.add(rollDivider(0.5), [0, 4, 0, 0]);
  column.space(10);
  column.add(spread(t("documents.settlement.totalDueBefore"), money(statement.totalDueBefore)));
  column.space(5);
  column.add(
    spread(t("documents.settlement.paidAmount"), `Rs. ${money(statement.paidAmount)}`, {
      labelSize: 12,
      valueSize: 12,
      bold: true,
    }),
  );
  column.space(5);
  column.add(spread(t("documents.settlement.remainingBalance"), money(statement.remainingDue)));
  column.add(rollDivider(1), [0, 4, 0, 0]);
  column.space(10);
  // Some closing text is added in every case, but `??` falls back only on null or undefined: an
  // empty message stays empty and does not bring up the thank-you.
  column.add({
    text: profile?.invoiceFooterMessage ?? t("documents.settlement.thankYou"),
    fontSize: 10,
    italics: true,
    alignment: "center",
  });
  if (profile?.invoiceContactInfo !== undefined) {
    column.add({ text: profile.invoiceContactInfo, fontSize: 10, alignment: "center" });
  }
  column.space(20);
  column.add({
    text: t("documents.settlement.poweredBy"),
    fontSize: 8,
    color: AppTheme.lightTheme.palette.grey[500],
    alignment: "center",
  });

  return rollDocument(column.content);
}
