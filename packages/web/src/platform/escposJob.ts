import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import type { PaperWidth, PrintLine } from "@tillora/core";
import { paperColumns } from "@tillora/core";

/** Pixels of an image in RGBA order, as a canvas gives them. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The code pages a shop may choose; "auto" lets the encoder pick one per character. */
export const CODE_PAGES = ["auto", "cp437", "cp850", "cp858", "windows1252", "cp866"] as const;
export type CodePage = (typeof CODE_PAGES)[number];

export interface PrintJobOptions {
  readonly paper: PaperWidth;
  readonly codePage: CodePage;
  readonly cut: boolean;
  readonly openDrawer: boolean;
  readonly copies: number;
  /** The shop's logo, already at the size it prints; left out when there is none. */
  readonly logo?: RasterImage | undefined;
  /** Draws a line of text the code page cannot show; such lines are left as they are without. */
  readonly drawText?: ((text: string, large: boolean) => RasterImage) | undefined;
}

const BARCODE_HEIGHT = 60;

/** Scripts no printer code page holds (Sinhala, Tamil and their neighbours) print as images. */
function needsRaster(text: string): boolean {
  return /[\u0900-\u0dff]/u.test(text);
}

function encodeCopy(
  encoder: ReceiptPrinterEncoder,
  lines: readonly PrintLine[],
  options: PrintJobOptions,
): void {
  for (const line of lines) {
    switch (line.kind) {
      case "text":
        if (options.drawText !== undefined && needsRaster(line.text)) {
          const image = options.drawText(line.text, line.large);
          encoder.image(image, image.width, image.height, "threshold");
          break;
        }
        if (line.large) encoder.size(2, 2);
        encoder.bold(line.bold).line(line.text).bold(false);
        if (line.large) encoder.size(1, 1);
        break;
      case "logo":
        if (options.logo !== undefined) {
          encoder
            .align("center")
            .image(options.logo, options.logo.width, options.logo.height, "atkinson")
            .align("left");
        }
        break;
      case "barcode":
        encoder
          .align("center")
          .barcode(line.code, "code128", { height: BARCODE_HEIGHT, text: "none" })
          .align("left");
        break;
    }
  }
}

/**
 * Encodes laid-out lines as one ESC/POS job: every copy, each cut when set, and the drawer kick
 * once after the first copy when asked.
 */
export function encodePrintJob(lines: readonly PrintLine[], options: PrintJobOptions): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    columns: paperColumns(options.paper),
    language: "esc-pos",
    imageMode: "raster",
    feedBeforeCut: 4,
  });
  encoder.initialize().codepage(options.codePage);
  const copies = Math.max(1, Math.floor(options.copies));
  for (let copy = 0; copy < copies; copy++) {
    encodeCopy(encoder, lines, options);
    if (copy === 0 && options.openDrawer) encoder.pulse();
    if (options.cut) encoder.cut("partial");
    else encoder.newline(4);
  }
  return encoder.encode();
}
