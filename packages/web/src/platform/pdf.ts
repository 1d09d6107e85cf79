import type { UserModel } from "@tillora/core";
import type { Content, ContentCanvas, TDocumentDefinitions } from "pdfmake/interfaces";

/** The bytes of a PDF document. */
export type PdfBytes = Uint8Array<ArrayBuffer>;

/** A receipt roll is 80 mm wide (at 72 points per inch) and as tall as its content. */
export const ROLL_PAGE_WIDTH = 226.7716535433071;

/** The page margin of roll documents, on all four sides. */
export const ROLL_PAGE_MARGIN = 10;

/** The width left for content between the roll's margins. */
export const ROLL_CONTENT_WIDTH = ROLL_PAGE_WIDTH - 2 * ROLL_PAGE_MARGIN;

/** A document on the receipt roll holding the given column. */
export function rollDocument(content: Content[]): TDocumentDefinitions {
  return {
    pageSize: { width: ROLL_PAGE_WIDTH, height: "auto" },
    pageMargins: [ROLL_PAGE_MARGIN, ROLL_PAGE_MARGIN, ROLL_PAGE_MARGIN, ROLL_PAGE_MARGIN],
    content,
  };
}

/** A horizontal rule across the roll's content width. */
export function rollDivider(thickness: number): ContentCanvas {
  return {
    canvas: [{ type: "line", x1: 0, y1: 0, x2: ROLL_CONTENT_WIDTH, y2: 0, lineWidth: thickness }],
  };
}

/**
 * Renders a document to PDF bytes. The PDF builder and its fonts are loaded here, on first use,
 * so that they never weigh on the first screen.
 */
export async function renderPdf(definition: TDocumentDefinitions): Promise<PdfBytes> {
  const [pdfMake, fonts] = await Promise.all([
    import("pdfmake/build/pdfmake"),
    import("pdfmake/build/vfs_fonts"),
  ]);
  pdfMake.addVirtualFileSystem(fonts.default);
  const blob = await pdfMake.createPdf(definition).getBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Fetches an image and re-encodes it as a PNG data address: the PDF builder reads only PNG and
 * JPEG, while a shop's logo may be in any format the browser shows.
 */
export async function fetchImageAsPng(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  const bitmap = await createImageBitmap(await response.blob());
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas available");
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.toDataURL("image/png");
}

/**
 * The shop's logo (the profile's `shopLogo`, served from our own origin) as an image a roll
 * document can hold; nothing when none is set or it cannot be had, which the log says.
 */
export async function loadShopLogo(
  profile: UserModel | null,
  failureLabel = "Logo Error: ",
): Promise<string | undefined> {
  const url = profile?.shopLogo;
  if (url === undefined || url === "") return undefined;
  try {
    return await fetchImageAsPng(url);
  } catch (error) {
    console.error(`${failureLabel}${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
