/*
 * Maps print blocks, in the order given, to pdfmake content for the roll and renders the result.
 * Each block yields a list of one element or none, which `flatMap` joins, so a logo block drops
 * out without leaving a gap.
 */
import type { PrintBlock } from "@tillora/core";
import type { Content } from "pdfmake/interfaces";
import type { PdfBytes } from "./pdf";
import { renderPdf, rollDivider, rollDocument } from "./pdf";

/** The printer test page as a PDF on the roll, for a device that prints through the dialog. */
export function testPagePdf(blocks: readonly PrintBlock[]): Promise<PdfBytes> {
  const content: Content[] = blocks.flatMap((block): Content[] => {
    switch (block.kind) {
      case "text":
        return [
          {
            text: block.text,
            alignment: block.align,
            bold: block.bold ?? false,
            fontSize: block.large === true ? 18 : 10,
          },
        ];
      case "spread":
        return [
          {
            columns: [
              { width: "*", text: block.label },
              { width: "auto", text: block.value },
            ],
          },
        ];
      case "rule":
        return [{ ...rollDivider(0.5), margin: [0, 2, 0, 2] }];
      case "blank":
        // The single space gives the element a line of text, and so its height.
        return [{ text: " " }];
      case "barcode":
        // Prints the code's characters as centred text, with no bars drawn.
        return [{ text: block.code, alignment: "center", fontSize: 10 }];
      case "logo":
        return [];
    }
  });
  return renderPdf(rollDocument(content));
}
