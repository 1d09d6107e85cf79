import type { PrintLine } from "./printLayout";

/** What a receipt printer would do with a run of ESC/POS bytes, read back for checking. */
export interface ReadPrintJob {
  /** Text lines, images and barcodes in the order printed, with the style of their text. */
  readonly lines: readonly ReadLine[];
  readonly cuts: number;
  readonly drawerKicks: number;
}

export type ReadLine =
  | (PrintLine & { readonly kind: "text"; readonly align: number })
  | { readonly kind: "image"; readonly width: number; readonly height: number }
  | { readonly kind: "barcode"; readonly code: string; readonly align: number };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/**
 * Reads the ESC/POS commands a job is made of back into lines (plain ASCII text; a byte above
 * 127 reads as "?"); used by tests and benchmarks to see what a printer would print.
 */
export function readEscPos(bytes: Uint8Array): ReadPrintJob {
  const lines: ReadLine[] = [];
  let text = "";
  let bold = false;
  let lineBold = false;
  let large = false;
  let lineLarge = false;
  let afterImage = false;
  let align = 0;
  let cuts = 0;
  let drawerKicks = 0;
  let pendingText = false;
  let index = 0;
  const at = (offset: number): number => bytes[index + offset] ?? 0;
  const endLine = (): void => {
    lines.push({ kind: "text", text: text.trimEnd(), bold: lineBold, large: lineLarge, align });
    text = "";
    lineBold = false;
    lineLarge = false;
    pendingText = false;
  };
  while (index < bytes.length) {
    const byte = at(0);
    if (byte === 0x0a) {
      // The feed that ends an image's band is no line of text.
      if (pendingText || !afterImage) endLine();
      afterImage = false;
      index += 1;
    } else if (byte === 0x0d) {
      index += 1;
    } else if (byte === ESC) {
      const command = at(1);
      if (command === 0x40) {
        bold = false;
        large = false;
        align = 0;
        index += 2;
      } else if (command === 0x45) {
        bold = at(2) !== 0;
        index += 3;
      } else if (command === 0x61) {
        align = at(2) % 48;
        index += 3;
      } else if (command === 0x70) {
        drawerKicks += 1;
        index += 5;
      } else if (command === 0x21) {
        large = (at(2) & 0x30) !== 0;
        bold = (at(2) & 0x08) !== 0;
        index += 3;
      } else if (command === 0x64 || command === 0x4a) {
        index += 3;
      } else {
        // ESC t (code page), ESC M (font), ESC 2/3 (spacing) and the like: one argument at most.
        index += command === 0x32 ? 2 : 3;
      }
    } else if (byte === GS) {
      const command = at(1);
      if (command === 0x21) {
        large = (at(2) & 0x0f) !== 0 || (at(2) & 0xf0) !== 0;
        index += 3;
      } else if (command === 0x56) {
        cuts += 1;
        index += at(2) === 65 || at(2) === 66 ? 4 : 3;
      } else if (command === 0x76 && at(2) === 0x30) {
        const widthBytes = at(4) + at(5) * 256;
        const height = at(6) + at(7) * 256;
        lines.push({ kind: "image", width: widthBytes * 8, height });
        afterImage = true;
        index += 8 + widthBytes * height;
      } else if (command === 0x6b) {
        const length = at(3);
        let code = String.fromCharCode(...bytes.slice(index + 4, index + 4 + length));
        // CODE128 data opens with its code set, "{B" and the like.
        if (at(2) === 73 && code.startsWith("{")) code = code.slice(2).replace(/\{./g, "");
        lines.push({ kind: "barcode", code, align });
        index += 4 + length;
      } else {
        // GS h, GS w, GS H, GS L and the like: one argument.
        index += 3;
      }
    } else if (byte === FS) {
      index += at(1) === 0x2e ? 2 : 3;
    } else {
      text += byte < 0x80 ? String.fromCharCode(byte) : "?";
      if (byte !== 0x20) lineBold ||= bold;
      lineLarge ||= large;
      pendingText = true;
      index += 1;
    }
  }
  if (pendingText) endLine();
  return { lines, cuts, drawerKicks };
}
