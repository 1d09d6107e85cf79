/*
 * Checks that a document printed on a receipt printer carries the same words, in the same order,
 * as its PDF. Both sides start from the same sale or statement, profile and translator. The
 * printed side is laid out, encoded and decoded again, while the PDF side is read straight from
 * its pdfmake definition without rendering. Both are then cut into words, so differences in
 * wrapping, padding and ruled lines do not count.
 */
import type { PaperWidth, SettlementStatement } from "@tillora/core";
import {
  Sale,
  SaleItem,
  UserModel,
  layoutDocument,
  paperColumns,
  readEscPos,
  saleReceiptPrint,
  settlementPrint,
} from "@tillora/core";
import type { Translate } from "@tillora/core";
import { setupI18n } from "@lingui/core";
import { flatMessages } from "@tillora/core/language/catalogue";
import { documents } from "@tillora/core/language/en/documents";
import type { Content } from "pdfmake/interfaces";
import { describe, expect, it } from "vitest";
import { encodePrintJob } from "./escposJob";
import { receiptPdfDefinition } from "./receiptPdf";
import { settlementPdfDefinition } from "./settlementPdf";

// The build hands the web its catalogue parts compiled, as the screens load them.
const runtime = setupI18n({
  locale: "en",
  messages: { en: Object.fromEntries(flatMessages(documents)) },
});
const english: Translate = (key, ...[values]) => runtime._(key, values);

/** Every text of a PDF document in reading order, rows of columns joined. */
function pdfTexts(content: Content): string[] {
  // Walks the definition recursively. A node that matches no case below, such as a picture, adds
  // nothing.
  if (typeof content === "string") return [content];
  if (typeof content === "number") return [String(content)];
  if (Array.isArray(content)) return content.flatMap(pdfTexts);
  if ("columns" in content && content.columns !== undefined) {
    // Joined with spaces because the printer puts a row's cells on one line.
    return [content.columns.flatMap(pdfTexts).join(" ")];
  }
  if ("stack" in content && content.stack !== undefined) return content.stack.flatMap(pdfTexts);
  // Text given as nested pieces is not followed; its words would go missing here and fail the
  // comparison.
  if ("text" in content) return typeof content.text === "string" ? [content.text] : [];
  return [];
}

/** The words of a run of text, so that lines wrapped differently compare equal. */
function words(texts: readonly string[]): string[] {
  // Padding leaves empty strings at the ends after the split, so they are dropped: "  TOTAL
  // 5.00" gives "TOTAL" and "5.00".
  return texts.flatMap((text) => text.split(/\s+/)).filter((word) => word !== "");
}

/**
 * Leaves out images and lines made only of hyphens, which are rules drawn in characters. Blank
 * lines pass and vanish later in words.
 */
function printedTexts(bytes: Uint8Array): string[] {
  return readEscPos(bytes).lines.flatMap((line) =>
    line.kind === "text" && !/^-+$/.test(line.text) ? [line.text] : [],
  );
}

const profile = new UserModel({
  uid: "owner-1",
  shopName: "Perera Stores",
  shopAddress: "12 Temple Road, Kandy",
  shopMobile: "0771234567",
  invoiceFooterMessage: "Thank you, come again!",
  invoiceContactInfo: "perera.stores@example.com",
});

/**
 * The total is 2750 + 625 = 3375. The half litre and the description cover a fractional quantity
 * and an extra line under an item.
 */
const creditSale = new Sale({
  id: "sale-2",
  timestamp: new Date(2026, 11, 24, 18, 40),
  totalAmount: 3375,
  paymentMethod: "CREDIT",
  customerId: "c1",
  items: [
    new SaleItem({
      productName: "Basmati rice premium long grain",
      quantity: 5,
      baseUnit: "kg",
      subTotal: 2750,
    }),
    new SaleItem({
      productName: "Coconut oil",
      quantity: 0.5,
      baseUnit: "l",
      subTotal: 625,
      description: "Loose",
    }),
  ],
});

/**
 * The figures agree with each other: 3375 owed less 1000 paid leaves 2375.
 */
const statement: SettlementStatement = {
  customerName: "Nimal Fernando",
  paidAmount: 1000,
  totalDueBefore: 3375,
  remainingDue: 2375,
  saleId: "sale-2abcdef",
  receiptDate: new Date(2026, 11, 28, 11, 15),
  isBillStatus: false,
};

const plain = { codePage: "cp437", cut: true, openDrawer: false, copies: 1 } as const;

describe("a printed document says what its PDF says", () => {
  const papers: PaperWidth[] = [58, 80];
  // The PDF definition takes no paper width, so both papers are held to the same words although
  // their lines break differently.
  it.each(papers)("the sale receipt at %i mm", (paper) => {
    const bytes = encodePrintJob(
      layoutDocument(saleReceiptPrint(creditSale, profile, english), paperColumns(paper)),
      { ...plain, paper },
    );
    const pdf = receiptPdfDefinition(creditSale, profile, undefined, english);
    expect(words(printedTexts(bytes))).toEqual(words(pdfTexts(pdf.content)));
  });

  it.each(papers)("the payment receipt at %i mm", (paper) => {
    const bytes = encodePrintJob(
      layoutDocument(settlementPrint(statement, profile, english), paperColumns(paper)),
      { ...plain, paper },
    );
    const pdf = settlementPdfDefinition(statement, profile, undefined, english);
    expect(words(printedTexts(bytes))).toEqual(words(pdfTexts(pdf.content)));
  });

  it("the bill status", () => {
    // Nothing is paid, so the remaining due equals the 3375 owed before. The profile is null on
    // both sides, which also covers a document without shop details.
    const status = { ...statement, isBillStatus: true, paidAmount: 0, remainingDue: 3375 };
    const bytes = encodePrintJob(layoutDocument(settlementPrint(status, null, english), 32), {
      ...plain,
      paper: 58,
    });
    const pdf = settlementPdfDefinition(status, null, undefined, english);
    expect(words(printedTexts(bytes))).toEqual(words(pdfTexts(pdf.content)));
  });
});
