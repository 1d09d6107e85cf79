import type { Script } from "@tillora/core";

/** The addresses of one script's font files, in the weights receipts print. */
export interface ScriptFontFiles {
  readonly regular: string;
  readonly bold: string;
}

/**
 * Each script's font files, fetched only when a document holds that script, so that a shop
 * printing in English never loads them.
 */
const FILES: Readonly<Record<Script, () => Promise<ScriptFontFiles>>> = {
  sinhala: async () => (await import("./sinhalaPrintFont")).sinhalaFiles,
  tamil: async () => (await import("./tamilPrintFont")).tamilFiles,
};

/** The family name documents and printed images use for a script. */
export function printFontFamily(script: Script): string {
  return script === "sinhala" ? "Tillora Print Sinhala" : "Tillora Print Tamil";
}

export function scriptFontFiles(script: Script): Promise<ScriptFontFiles> {
  return FILES[script]();
}

const faces = new Map<Script, Promise<void>>();

/**
 * Makes a script's font ready for drawing printed lines on a canvas; a font that cannot be had
 * is left out (and may come next time), and the system's font draws instead.
 */
export function loadCanvasFont(script: Script): Promise<void> {
  const kept = faces.get(script);
  if (kept !== undefined) return kept;
  const loading = (async () => {
    const files = await scriptFontFiles(script);
    const family = printFontFamily(script);
    const fontFaces = [
      new FontFace(family, `url(${files.regular})`, { weight: "400" }),
      new FontFace(family, `url(${files.bold})`, { weight: "700" }),
    ];
    for (const face of fontFaces) document.fonts.add(face);
    await Promise.all(fontFaces.map((face) => face.load()));
  })().catch((error: unknown) => {
    faces.delete(script);
    console.error(`${printFontFamily(script)} not loaded:`, error);
  });
  faces.set(script, loading);
  return loading;
}
