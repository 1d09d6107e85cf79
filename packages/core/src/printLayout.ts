/** The paper widths a receipt printer takes, in millimetres. */
export type PaperWidth = 58 | 80;

export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 80];

/** Characters a line holds in the printer's normal font. */
export function paperColumns(paper: PaperWidth): number {
  return paper === 58 ? 32 : 48;
}

/** Dots a line holds at 203 dpi: 48 mm printed of a 58 mm roll, 72 mm of an 80 mm roll. */
export function paperDots(paper: PaperWidth): number {
  return paper === 58 ? 384 : 576;
}

export type PrintAlign = "left" | "center" | "right";

/** One piece of a printed document, before it is laid out in columns. */
export type PrintBlock =
  | {
      readonly kind: "text";
      readonly text: string;
      readonly align: PrintAlign;
      readonly bold?: boolean;
      /** Twice as wide and tall: half the columns. */
      readonly large?: boolean;
      /** Columns left blank before each line. */
      readonly indent?: number;
    }
  /** A label on the left, a value on the right of its last line; the label wraps, the value never. */
  | {
      readonly kind: "spread";
      readonly label: string;
      readonly value: string;
      readonly bold?: boolean;
    }
  | { readonly kind: "rule" }
  | { readonly kind: "blank" }
  | { readonly kind: "logo" }
  | { readonly kind: "barcode"; readonly code: string };

/** One printed line; text lines hold exactly what the paper shows, trailing blanks dropped. */
export type PrintLine =
  | {
      readonly kind: "text";
      readonly text: string;
      readonly bold: boolean;
      readonly large: boolean;
    }
  | { readonly kind: "logo" }
  | { readonly kind: "barcode"; readonly code: string };

/** Breaks a text into lines of at most `width` characters, at spaces where it can. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter((part) => part !== "")) {
      let rest = word;
      while (rest.length > 0) {
        const room = line === "" ? width : width - line.length - 1;
        if (rest.length <= room) {
          line = line === "" ? rest : `${line} ${rest}`;
          rest = "";
        } else if (line !== "") {
          lines.push(line);
          line = "";
        } else {
          lines.push(rest.slice(0, width));
          rest = rest.slice(width);
        }
      }
    }
    lines.push(line);
  }
  return lines;
}

function aligned(text: string, width: number, align: PrintAlign): string {
  const room = Math.max(0, width - text.length);
  const before = align === "left" ? 0 : align === "right" ? room : Math.floor(room / 2);
  return `${" ".repeat(before)}${text}`.trimEnd();
}

function textLine(text: string, bold = false, large = false): PrintLine {
  return { kind: "text", text, bold, large };
}

function spreadLines(label: string, value: string, columns: number, bold: boolean): PrintLine[] {
  if (value.length + 1 >= columns) {
    return [
      ...wrapText(label, columns).map((line) => textLine(line, bold)),
      ...wrapText(value, columns).map((line) => textLine(aligned(line, columns, "right"), bold)),
    ];
  }
  const labelWidth = columns - value.length - 1;
  const labelLines = wrapText(label, labelWidth);
  const last = labelLines.pop() ?? "";
  return [
    ...labelLines.map((line) => textLine(line, bold)),
    textLine(`${last.padEnd(labelWidth)} ${value}`, bold),
  ];
}

/** Lays a document out in the given number of columns. */
export function layoutDocument(blocks: readonly PrintBlock[], columns: number): PrintLine[] {
  const lines: PrintLine[] = [];
  for (const block of blocks) {
    switch (block.kind) {
      case "text": {
        const indent = block.indent ?? 0;
        const width = (block.large === true ? Math.floor(columns / 2) : columns) - indent;
        for (const line of wrapText(block.text, width)) {
          const text = `${" ".repeat(indent)}${aligned(line, width, block.align)}`.trimEnd();
          lines.push(textLine(text, block.bold ?? false, block.large ?? false));
        }
        break;
      }
      case "spread":
        lines.push(...spreadLines(block.label, block.value, columns, block.bold ?? false));
        break;
      case "rule":
        lines.push(textLine("-".repeat(columns)));
        break;
      case "blank":
        lines.push(textLine(""));
        break;
      case "logo":
      case "barcode":
        lines.push(block);
        break;
    }
  }
  return lines;
}

/** The size a logo prints at: as wide as it is, at most half the paper, in whole bytes of dots. */
export function logoRasterSize(
  image: { readonly width: number; readonly height: number },
  paper: PaperWidth,
): { width: number; height: number } {
  const widest = paperDots(paper) / 2;
  const width = Math.max(8, Math.floor(Math.min(image.width, widest) / 8) * 8);
  return { width, height: Math.max(1, Math.round((image.height * width) / image.width)) };
}
