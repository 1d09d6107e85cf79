import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * Libraries a device needs only for receipts, labels, the scanner and the charts, and the
 * Sinhala and Tamil fonts (the screens' and the ones receipts embed) and translations, which a
 * device in English that prints in English never uses.
 */
const HEAVY_LIBRARY =
  /[\\/]node_modules[\\/](pdfmake|bwip-js|zxing-wasm|barcode-detector|@mui[\\/]x-charts|@fontsource(?:-variable)?[\\/]noto-sans-(?:sinhala|tamil))[\\/]/;
const TRANSLATION = /[\\/]packages[\\/]core[\\/]src[\\/]language[\\/](si|ta)[\\/]/;

function isChunk(file: OutputBundle[string] | undefined): file is OutputChunk {
  return file?.type === "chunk";
}

function isLater(chunk: OutputChunk): boolean {
  return chunk.moduleIds.some((id) => HEAVY_LIBRARY.test(id) || TRANSLATION.test(id));
}

/**
 * The app's shell: the entry, what it imports, and the screens and sheets it opens, each
 * small, so that the counter, its receipt and every other screen open offline after a first
 * visit. Only the heavy libraries are left for later.
 */
function shellOf(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  const shell = new Set<string>();
  const queue = [entry];
  for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
    if (shell.has(chunk.fileName)) continue;
    shell.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) shell.add(asset);
    const next = [
      ...chunk.imports.map((name) => bundle[name]),
      ...chunk.dynamicImports.map((name) => bundle[name]).filter((c) => isChunk(c) && !isLater(c)),
    ];
    for (const file of next) if (isChunk(file)) queue.push(file);
  }
  return shell;
}

/**
 * Lists the built files under /assets/ for the service worker: /shell-files.json, kept when
 * it installs (the counter opens offline from the first visit), and /later-files.json, fetched
 * once the device has its catalogue and is idle, so receipts, labels and the scanner then work
 * offline too.
 */
export function shellFileLists(firstScreenFonts: readonly string[]): Plugin {
  return {
    name: "tillora-shell-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (file): file is OutputChunk => isChunk(file) && file.isEntry && file.name === "app",
      );
      if (!entry) throw new Error("The app's entry chunk is missing from the build");
      const shell = shellOf(bundle, entry);
      for (const font of firstScreenFonts) shell.add(font);
      const files = Object.keys(bundle).filter(
        (name) => name.startsWith("assets/") && !/\.(br|gz)$/.test(name),
      );
      const list = (names: string[]) => JSON.stringify(names.map((name) => `/${name}`).sort());
      this.emitFile({
        type: "asset",
        fileName: "shell-files.json",
        source: list(files.filter((name) => shell.has(name))),
      });
      this.emitFile({
        type: "asset",
        fileName: "later-files.json",
        source: list(files.filter((name) => !shell.has(name))),
      });
    },
  };
}
