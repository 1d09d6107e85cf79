import type { Script, UserModel } from "@tillora/core";
import type * as PdfMakeBuild from "pdfmake/build/pdfmake";
import type { Content, ContentCanvas, TDocumentDefinitions } from "pdfmake/interfaces";
import { withScriptFonts } from "./pdfScripts";
import { printFontFamily, scriptFontFiles } from "./printFonts";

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

type PdfBuilder = typeof PdfMakeBuild;

/**
 * The PDF builder, loaded on first use so that it never weighs on the first screen. Fonts are
 * registered on the builder object itself, which the bundle hands over as the module's default
 * export; its named exports are read-only views of it.
 */
export async function pdfBuilder(): Promise<PdfBuilder> {
  const [builderModule, fonts] = await Promise.all([
    import("pdfmake/build/pdfmake"),
    import("pdfmake/build/vfs_fonts"),
  ]);
  const builder: unknown = Reflect.get(builderModule, "default");
  const pdfMake = (builder ?? builderModule) as PdfBuilder;
  pdfMake.addVirtualFileSystem(fonts.default);
  return pdfMake;
}

async function base64Of(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${String(response.status)} for ${url}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const scriptFonts = new Map<Script, Promise<void>>();

/** Registers a script's font with the builder once; only documents using it embed it. */
function addScriptFont(pdfMake: PdfBuilder, script: Script): Promise<void> {
  const kept = scriptFonts.get(script);
  if (kept !== undefined) return kept;
  const adding = (async () => {
    const files = await scriptFontFiles(script);
    const family = printFontFamily(script);
    const [regular, bold] = await Promise.all([base64Of(files.regular), base64Of(files.bold)]);
    const names = { normal: `${family}-Regular.woff`, bold: `${family}-Bold.woff` };
    pdfMake.addVirtualFileSystem({ [names.normal]: regular, [names.bold]: bold });
    // The script has no italic face: italic lines print upright.
    pdfMake.addFonts({
      [family]: { ...names, italics: names.normal, bolditalics: names.bold },
    });
  })();
  // A font that could not be fetched is tried again by the next document.
  adding.catch(() => scriptFonts.delete(script));
  scriptFonts.set(script, adding);
  return adding;
}

/**
 * Renders a document to PDF bytes, every run of Sinhala or Tamil in its script's font, which
 * is fetched the first time a document needs it and embedded only in documents that use it.
 */
export async function renderPdf(definition: TDocumentDefinitions): Promise<PdfBytes> {
  const scripts = new Set<Script>();
  const content = withScriptFonts(definition.content, scripts);
  const pdfMake = await pdfBuilder();
  await Promise.all([...scripts].map((script) => addScriptFont(pdfMake, script)));
  const blob = await pdfMake.createPdf({ ...definition, content }).getBlob();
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
