import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/** The weights the app's typography uses. */
const WEIGHTS = [400, 500, 700] as const;

/** Outfit's two subsets: the latin one is all a shop's English screens fetch. */
const SUBSETS = [
  {
    name: "latin-ext",
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
  {
    name: "latin",
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
] as const;

interface FontFile {
  readonly weight: number;
  readonly unicodeRange: string;
  readonly path: string;
  /** Where the built app serves it, named by its content. */
  readonly builtName: string;
}

function fontFiles(): FontFile[] {
  return WEIGHTS.flatMap((weight) =>
    SUBSETS.map((subset) => {
      const base = `outfit-${subset.name}-${String(weight)}-normal`;
      const path = require.resolve(`@fontsource/outfit/files/${base}.woff2`);
      const hash = createHash("sha256").update(readFileSync(path)).digest("base64url").slice(0, 8);
      return {
        weight,
        unicodeRange: subset.unicodeRange,
        path,
        builtName: `assets/${base}-${hash}.woff2`,
      };
    }),
  );
}

function fontFaceCss(files: readonly FontFile[], urlOf: (file: FontFile) => string): string {
  return files
    .map(
      (file) =>
        `@font-face{font-family:'Outfit';font-style:normal;font-display:swap;font-weight:${String(file.weight)};src:url(${urlOf(file)}) format('woff2');unicode-range:${file.unicodeRange}}`,
    )
    .join("");
}

/**
 * Writes the Outfit faces into the page itself, so that no style sheet holds up the first
 * paint; every browser the app runs on reads woff2, so no other format is built.
 */
export function inlineFontFaces(): Plugin {
  const files = fontFiles();
  let serving = false;
  return {
    name: "tillora-font-faces",
    configResolved(config) {
      serving = config.command === "serve";
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({ type: "asset", fileName: file.builtName, source: readFileSync(file.path) });
      }
    },
    transformIndexHtml() {
      const css = fontFaceCss(files, (file) =>
        serving ? `/@fs${file.path}` : `/${file.builtName}`,
      );
      return [{ tag: "style", children: css, injectTo: "head" }];
    },
  };
}

/** The latin faces: the ones the first screens draw with, kept with the counter's shell. */
export function latinFontFiles(): string[] {
  return fontFiles()
    .filter((file) => !file.builtName.includes("-latin-ext-"))
    .map((file) => file.builtName);
}
