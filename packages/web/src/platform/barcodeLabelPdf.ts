import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { PdfBytes } from "./pdf";
import { ROLL_PAGE_WIDTH, pdfBuilder, renderPdf } from "./pdf";

/** A label's margin on all four sides: 5 mm. */
const LABEL_MARGIN = 14.173228346456694;
const BARCODE_BOX = { width: 150, height: 50 };
/** The human-readable line under the bars, inside the barcode's box. */
const READABLE_LINE_HEIGHT = 12;
/** Blank space between the bars and the line under them: a scanner reads the bars alone. */
const QUIET_GAP = 4;

/** Code 128 holds the 128 ASCII characters only. */
function fitsCode128(code: string): boolean {
  if (code === "") return false;
  for (let index = 0; index < code.length; index++) {
    if (code.charCodeAt(index) >= 128) return false;
  }
  return true;
}

export interface BarcodeLabel {
  readonly name: string;
  readonly code: string;
  /** A 5-point gap above the plain code line, as the item screens print it. */
  readonly gapAboveCode: boolean;
}

/** The Code 128 bars of a code as SVG; code sets chosen automatically, no escapes read. */
async function barcodeSvg(code: string): Promise<string> {
  if (!fitsCode128(code)) {
    throw new Error(`Code 128 cannot hold the code "${code}"`);
  }
  const { toSVG } = await import("bwip-js/browser");
  const svg = toSVG({ bcid: "code128", text: code, scale: 2, height: 10, parse: false });
  // The bars stretch to fill the box; their widths keep their proportions.
  return svg.replace("<svg ", '<svg preserveAspectRatio="none" ');
}

/** The label: the name, the barcode with its code under the bars, then the code as text. */
export async function barcodeLabelDocument(label: BarcodeLabel): Promise<TDocumentDefinitions> {
  const svg = await barcodeSvg(label.code);
  const barcode: Content = {
    margin: [0, 5, 0, 0],
    stack: [
      {
        svg,
        width: BARCODE_BOX.width,
        height: BARCODE_BOX.height - READABLE_LINE_HEIGHT - QUIET_GAP,
        alignment: "center",
      },
      {
        text: label.code,
        font: "Courier",
        fontSize: 10,
        alignment: "center",
        margin: [0, QUIET_GAP, 0, 0],
      },
    ],
  };
  return {
    pageSize: { width: ROLL_PAGE_WIDTH, height: "auto" },
    pageMargins: [LABEL_MARGIN, LABEL_MARGIN, LABEL_MARGIN, LABEL_MARGIN],
    pageOrientation: "portrait",
    content: [
      {
        columns: [
          { width: "*", text: "" },
          {
            width: "auto",
            stack: [
              { text: label.name, bold: true, fontSize: 10, alignment: "center" },
              barcode,
              {
                text: label.code,
                fontSize: 8,
                alignment: "center",
                margin: [0, label.gapAboveCode ? 5 : 0, 0, 0],
              },
            ],
          },
          { width: "*", text: "" },
        ],
      },
    ],
  };
}

/** The label as PDF bytes; fails for a code that Code 128 cannot hold. */
export async function barcodeLabelPdf(label: BarcodeLabel): Promise<PdfBytes> {
  const [pdfMake, courier, definition] = await Promise.all([
    pdfBuilder(),
    import("pdfmake/build/standard-fonts/Courier"),
    barcodeLabelDocument(label),
  ]);
  pdfMake.addFontContainer(courier.default);
  return renderPdf(definition);
}

/** The file name a shared label goes under: the item's name as stored. */
export function barcodeLabelFileName(name: string): string {
  return `barcode_${name}.pdf`;
}
