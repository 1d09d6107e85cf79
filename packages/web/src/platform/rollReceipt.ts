import type { Translate, UserModel } from "@tillora/core";
import { money } from "@tillora/core";
import type {
  Content,
  ContentCanvas,
  ContentColumns,
  ContentImage,
  ContentText,
  Margins,
} from "pdfmake/interfaces";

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

/** The shop's logo, name and address at the head of a receipt. */
export function shopHeading(
  column: Column,
  profile: UserModel | null,
  logo: string | undefined,
  t: Translate,
) {
  if (logo !== undefined) {
    column.add({ image: logo, fit: [LOGO_BOX, LOGO_BOX], alignment: "center" });
  }
  column.add({
    text: profile?.shopName ?? t("documents.shop.printName"),
    bold: true,
    fontSize: 18,
    alignment: "center",
  });
  if (profile?.shopAddress !== undefined) {
    column.add({ text: profile.shopAddress, fontSize: 10, alignment: "center" });
  }
}

/** One line of goods: what it is on the left, its amount on the right. */
export function itemLine(column: Column, text: string, amount: number) {
  column.add(
    {
      columns: [
        { width: "*", text, fontSize: 10 },
        { width: "auto", text: money(amount), fontSize: 10 },
      ],
    },
    [0, 2, 0, 2],
  );
}

/** The receipt's total in large print. */
export function totalLine(column: Column, label: string, amount: number) {
  column.add({
    columns: [
      { width: "*", text: label, bold: true },
      { width: "auto", text: `Rs. ${money(amount)}`, fontSize: 14, bold: true },
    ],
  });
}

/** The shop's own message under the receipt, when it has one. */
export function footerMessage(column: Column, profile: UserModel | null) {
  if (profile?.invoiceFooterMessage !== undefined) {
    column.add({
      text: profile.invoiceFooterMessage,
      fontSize: 10,
      italics: true,
      alignment: "center",
    });
  }
}
