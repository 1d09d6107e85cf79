/*
 * Sends laid-out documents through encodePrintJob, reads the bytes back with readEscPos, and
 * checks what a printer would receive: text, images, bars, cuts and drawer kicks. The sale,
 * profile and plain options are shared, and a test spreads plain and overrides what it is about.
 * Layout and encoding must agree on the paper, so 32 columns go with 58 mm and 48 with 80 mm. One
 * test stops at the layout, where column positions are easiest to see.
 */
import type { PaperWidth } from "@tillora/core";
import {
  Sale,
  SaleItem,
  UserModel,
  barcodeLabelPrint,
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
import { documents as tamilDocuments } from "@tillora/core/language/ta/documents";
import { describe, expect, it } from "vitest";
import type { RasterImage } from "./escposJob";
import { encodePrintJob } from "./escposJob";

// The build hands the web its catalogue parts compiled, as the screens load them.
const runtime = setupI18n({
  locale: "en",
  messages: { en: Object.fromEntries(flatMessages(documents)) },
});
/**
 * Only the first value after the key is passed on, as the runtime takes a single object of
 * placeholders.
 */
const english: Translate = (key, ...[values]) => runtime._(key, values);

const profile = new UserModel({
  uid: "owner-1",
  shopName: "Perera Stores",
  shopAddress: "12 Temple Road, Kandy",
  shopMobile: "0771234567",
  shopLogo: "/logo.png",
  invoiceFooterMessage: "Thank you, come again!",
});

/**
 * The subtotals add up to the total: 560 + 1280.5 = 1840.5. The second name is too long for one
 * line on narrow paper, which the wrapping test relies on. Months count from zero, so 11 is
 * December.
 */
const sale = new Sale({
  id: "sale-1",
  timestamp: new Date(2026, 11, 24, 9, 5),
  totalAmount: 1840.5,
  paymentMethod: "CASH",
  items: [
    new SaleItem({
      productId: "p1",
      productName: "Sugar",
      quantity: 2,
      baseUnit: "kg",
      subTotal: 560,
    }),
    new SaleItem({
      productId: "p2",
      productName: "Anchor full cream milk powder family pack with free spoon",
      quantity: 1,
      baseUnit: "pcs",
      subTotal: 1280.5,
      description: "Promotion price",
    }),
  ],
});

/**
 * Four bytes a pixel, all zero; the tests compare only the size. Both sides are multiples of 8,
 * since raster rows pack eight dots into a byte.
 */
const logo: RasterImage = { width: 192, height: 96, data: new Uint8ClampedArray(192 * 96 * 4) };

/**
 * Paper is left out, so a job must name its own. The const assertion keeps "cp437" a literal,
 * which the CodePage type needs.
 */
const plain = { codePage: "cp437", cut: true, openDrawer: false, copies: 1 } as const;

describe("ESC/POS jobs read back", () => {
  it.each<PaperWidth>([58, 80])("a %i mm receipt prints the lines it was laid out in", (paper) => {
    const columns = paperColumns(paper);
    const laidOut = layoutDocument(saleReceiptPrint(sale, profile, english), columns);
    const job = readEscPos(encodePrintJob(laidOut, { ...plain, paper, logo }));

    const printedText = job.lines.filter((line) => line.kind === "text");
    const expectedText = laidOut.filter((line) => line.kind === "text");
    // Keeps just the fields that the layout and the decoder are compared on, because toEqual would
    // fail on extra ones such as an alignment.
    const read = printedText.map(({ kind, text, bold, large }) => ({ kind, text, bold, large }));
    // What follows the receipt is the paper fed out before the cut.
    expect(read.slice(0, expectedText.length)).toEqual(expectedText);
    expect(read.slice(expectedText.length).every((line) => line.text === "")).toBe(true);
    // Large text is printed at double width, so 32 columns hold only 16 such characters; a longer
    // line would be broken by the printer itself.
    for (const line of printedText) {
      expect(line.text.length).toBeLessThanOrEqual(line.large ? columns / 2 : columns);
    }
    expect(job.lines[0]).toEqual({ kind: "image", width: 192, height: 96 });
    expect(job.cuts).toBe(1);
    expect(job.drawerKicks).toBe(0);
  });

  it("prices stay whole at the right edge while long names wrap", () => {
    // Looks at the layout alone, without encoding, at the narrow width of 32 columns.
    const lines = layoutDocument(saleReceiptPrint(sale, profile, english), 32).flatMap((line) =>
      line.kind === "text" ? [line.text] : [],
    );
    // This piece is 23 characters. Adding "milk" would make 28, which fits the paper but not the
    // space left for names beside the price.
    expect(lines).toContain("1.0 x Anchor full cream");
    expect(lines).toContain("milk powder family pack");
    // The price shares the last piece of the name: 15 characters, 10 spaces and 7 for the price
    // fill the 32 columns exactly.
    expect(lines).toContain("with free spoon          1280.50");
    expect(lines).toContain("TOTAL                Rs. 1840.50");
  });

  it("a cash sale with the drawer set opens it once, however many copies", () => {
    const laidOut = layoutDocument(saleReceiptPrint(sale, null, english), 48);
    const job = readEscPos(
      encodePrintJob(laidOut, { ...plain, paper: 80, openDrawer: true, copies: 2 }),
    );
    // The kick belongs to the first copy, while the cut and the TOTAL line come with both copies.
    expect(job.drawerKicks).toBe(1);
    expect(job.cuts).toBe(2);
    expect(
      job.lines.filter((line) => line.kind === "text" && line.text.includes("TOTAL")),
    ).toHaveLength(2);
  });

  it("a label prints its code with the printer's own CODE128 bars, centred", () => {
    const laidOut = layoutDocument(barcodeLabelPrint({ name: "Dhal 1kg", code: "TL-000123" }), 32);
    const job = readEscPos(encodePrintJob(laidOut, { ...plain, paper: 58, cut: false }));
    // Alignment 1 is centred in ESC/POS. The code must arrive as a barcode command, not as an
    // image.
    expect(job.lines).toContainEqual({ kind: "barcode", code: "TL-000123", align: 1 });
    expect(job.cuts).toBe(0);
  });

  it("text no code page holds prints as a raster line", () => {
    // The drawing function returns this same image whatever the text, so its size identifies a
    // drawn line in the job.
    const drawn: RasterImage = {
      width: 384,
      height: 24,
      data: new Uint8ClampedArray(384 * 24 * 4),
    };
    // The Sinhala name falls in the range that encodePrintJob sends to drawText; the other wording
    // is English and stays text.
    const statement = {
      customerName: "සුනිල්",
      paidAmount: 500,
      totalDueBefore: 1500,
      remainingDue: 1000,
      saleId: "abcdef123",
      receiptDate: new Date(2026, 11, 24, 10, 0),
      isBillStatus: false,
    };
    const laidOut = layoutDocument(settlementPrint(statement, null, english), 32);
    const job = readEscPos(encodePrintJob(laidOut, { ...plain, paper: 58, drawText: () => drawn }));
    expect(job.lines).toContainEqual({ kind: "image", width: 384, height: 24 });
    // A question mark is what the encoder prints for a character its code page lacks, so one here
    // would mean a line escaped drawing.
    expect(job.lines.some((line) => line.kind === "text" && line.text.includes("?"))).toBe(false);
  });

  it("a receipt in the shop's Tamil prints its words as images and its figures as text", () => {
    // A runtime of its own keeps the Tamil locale away from the English one the other tests share.
    const tamilRuntime = setupI18n({
      locale: "ta",
      messages: { ta: Object.fromEntries(flatMessages(tamilDocuments)) },
    });
    const tamil: Translate = (key, ...[values]) => tamilRuntime._(key, values);
    const drawnTexts: string[] = [];
    // Records what was asked for, trimmed of layout padding, because the finished image no longer
    // tells which words it holds.
    const drawText = (text: string): RasterImage => {
      drawnTexts.push(text.trim());
      return { width: 576, height: 24, data: new Uint8ClampedArray(576 * 24 * 4) };
    };
    const laidOut = layoutDocument(saleReceiptPrint(sale, profile, tamil), 48);
    const job = readEscPos(encodePrintJob(laidOut, { ...plain, paper: 80, drawText }));
    // A line is drawn whole, so an amount beside the Tamil word goes into the image too; hence
    // only the start is compared.
    expect(drawnTexts.some((text) => text.startsWith("மொத்தம்"))).toBe(true);
    expect(drawnTexts.some((text) => text.startsWith("செலுத்திய முறை:"))).toBe(true);
    const printed = job.lines.flatMap((line) => (line.kind === "text" ? [line.text] : []));
    // English labels in the text would mean the Tamil catalogue was not used for them.
    expect(printed.some((text) => /TOTAL|Payment Method/.test(text))).toBe(false);
    expect(printed.some((text) => text.includes("?"))).toBe(false);
    // The shop's name is stored in Latin letters, so it stays text even on a Tamil receipt.
    expect(printed.map((text) => text.trim())).toContain("Perera Stores");
  });
});
