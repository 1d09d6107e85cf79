import type { PaperWidth, PrintLine, Script } from "@tillora/core";
import { logoRasterSize, paperDots, scriptsIn } from "@tillora/core";
import type { RasterImage } from "./escposJob";
import { loadCanvasFont, printFontFamily } from "./printFonts";

const TEXT_LINE_DOTS = 24;
const FONT = `"${printFontFamily("sinhala")}", "${printFontFamily("tamil")}", "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif`;

function canvasOf(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas available");
  // Paper is white: a transparent logo prints as what is drawn on it only.
  context.fillStyle = "white";
  context.fillRect(0, 0, width, height);
  return context;
}

/** Logos by address and paper, so that a second print draws nothing again. */
const logos = new Map<string, Promise<RasterImage | undefined>>();

async function drawLogo(url: string, paper: PaperWidth): Promise<RasterImage | undefined> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${String(response.status)} for ${url}`);
    const bitmap = await createImageBitmap(await response.blob());
    const size = logoRasterSize(bitmap, paper);
    const context = canvasOf(size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return context.getImageData(0, 0, size.width, size.height);
  } catch (error) {
    console.error(`Logo Error: ${error instanceof Error ? error.message : String(error)}`);
    logos.delete(`${paper}|${url}`);
    return undefined;
  }
}

/** The shop's logo at the size it prints on the paper; nothing when none is set or it fails. */
export function printLogo(
  url: string | undefined,
  paper: PaperWidth,
): Promise<RasterImage | undefined> {
  if (url === undefined || url === "") return Promise.resolve(undefined);
  const key = `${paper}|${url}`;
  const kept = logos.get(key) ?? drawLogo(url, paper);
  logos.set(key, kept);
  return kept;
}

/** Loads the fonts of the scripts the lines hold, so that their images draw the letters. */
export async function loadLineFonts(lines: readonly PrintLine[]): Promise<void> {
  const scripts = new Set<Script>();
  for (const line of lines) {
    if (line.kind === "text") for (const script of scriptsIn(line.text)) scripts.add(script);
  }
  await Promise.all([...scripts].map(loadCanvasFont));
}

/** A drawer of text lines a code page cannot show, as wide as the paper. */
export function textDrawer(paper: PaperWidth): (text: string, large: boolean) => RasterImage {
  const width = paperDots(paper);
  return (text, large) => {
    const height = large ? TEXT_LINE_DOTS * 2 : TEXT_LINE_DOTS;
    const context = canvasOf(width, height);
    context.fillStyle = "black";
    context.font = `${large ? "bold " : ""}${String(height - 4)}px ${FONT}`;
    context.textBaseline = "middle";
    context.fillText(text.trim(), 0, height / 2, width);
    return context.getImageData(0, 0, width, height);
  };
}
