// What each language costs the first screen a new phone shows (the sign-in screen): its bytes on
// the wire in English, Sinhala and Tamil, and what the Sinhala and Tamil screens fetch beyond
// the English one (their catalogue and script font). Then the translation layer's share of the
// English first screen: the runtime, the language code and the English texts it carries.
// Usage: npm run bench:languages -w @tillora/bench [-- --runs 3]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";
import { si } from "@tillora/core/language/si/index";
import { ta } from "@tillora/core/language/ta/index";
import { startServer, startSmtpCatcher } from "@tillora/server/testing";
import type { Browser } from "playwright-core";
import { chromium } from "playwright-core";
import type { Plugin } from "vite";
import { build } from "vite";
import { flags, quantile } from "./harness";
import { chromiumPath } from "./phoneShop";

const { numbers } = flags({ runs: 3 });
const PHONE = { width: 360, height: 740 };
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const LANGUAGES = [
  { name: "English", locale: "en-US", subtitle: "Login to your shop" },
  { name: "Sinhala", locale: "si-LK", subtitle: si.login.subtitle },
  { name: "Tamil", locale: "ta-LK", subtitle: ta.login.subtitle },
] as const;

/** Each built file's modules and their rendered lengths, to share a file's bytes among them. */
type ModuleLengths = Map<string, [module: string, length: number][]>;

/**
 * The plugin hands its results out through the map it is given, so the map is complete only once
 * the build has ended. It hooks generateBundle because the chunks are rendered by then and
 * renderedLength tells what remains of each module in the output.
 */
function moduleLengths(into: ModuleLengths): Plugin {
  return {
    name: "bench-module-lengths",
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== "chunk") continue;
        // The key is the last path segment, because firstScreen names a fetched file the same way
        // from its URL: a chunk at assets/index-x.js is stored and looked up as index-x.js.
        into.set(
          basename(file),
          Object.entries(output.modules).map(([id, module]) => [id, module.renderedLength]),
        );
      }
    },
  };
}

async function buildWithModules(): Promise<{ dist: string; modules: ModuleLengths }> {
  const dist = mkdtempSync(join(tmpdir(), "tillora-web-"));
  const modules: ModuleLengths = new Map();
  await build({
    root: join(import.meta.dirname, "..", "packages/web"),
    mode: "production",
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true },
    plugins: [moduleLengths(modules)],
  });
  return { dist, modules };
}

/**
 * The wire figure holds response headers and body as sent, while the body is the decoded content.
 * An empty body means it could not be read; its wire bytes still count.
 */
interface Fetched {
  readonly file: string;
  readonly wire: number;
  readonly body: Buffer;
}

/** A new phone in the language opening the app signed out, until its sign-in screen is drawn. */
async function firstScreen(
  browser: Browser,
  url: string,
  language: (typeof LANGUAGES)[number],
): Promise<Fetched[]> {
  // Each visit gets a new context, so no cache or storage from an earlier language shortens it.
  // Service workers are blocked to keep background fetches out of the count.
  const context = await browser.newContext({
    viewport: PHONE,
    locale: language.locale,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const fetched: Promise<Fetched>[] = [];
  // The listener goes on before goto, or the first requests would be missed. It pushes its promise
  // at once, before any await, so the later Promise.all also waits for sizes and bodies still
  // being read.
  page.on("requestfinished", (request) => {
    fetched.push(
      (async () => {
        const sizes = await request.sizes();
        // Some responses have no body to give and make body() reject. That turns into an empty
        // buffer here, so one such response does not fail the whole visit.
        const body = (await (await request.response())?.body().catch(() => undefined)) ?? null;
        return {
          file: basename(new URL(request.url()).pathname) || "/",
          wire: sizes.responseHeadersSize + sizes.responseBodySize,
          body: body ?? Buffer.alloc(0),
        };
      })(),
    );
  });
  await page.goto(url);
  // The subtitle in the visit's own language shows that its texts are loaded and drawn. Only then
  // can the script font be requested, so the wait for fonts comes after this one, and the wait for
  // a quiet network last.
  await page.getByText(language.subtitle).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState("networkidle");
  // Sizes and bodies are read from the live browser, so they must all be in before the context
  // closes.
  const files = await Promise.all(fetched);
  await context.close();
  return files;
}

/** The translation code's and texts' share of the files, from each file's module lengths. */
function translationShare(files: Fetched[], modules: ModuleLengths): Record<string, number> {
  // The first matching pattern wins. The second pattern's lookahead leaves out the en folder,
  // whose modules then fall to the third; both slash directions match, so module ids work with
  // either path style.
  const kinds: [string, RegExp][] = [
    ["translation runtime (@lingui/core)", /[\\/]@lingui[\\/]/],
    [
      "language code (ui/language, core/language code)",
      /[\\/](ui|core[\\/]src)[\\/]language[\\/](?!en[\\/])/,
    ],
    ["English texts of the first screen", /[\\/]core[\\/]src[\\/]language[\\/]en[\\/]/],
  ];
  const shares: Record<string, number> = Object.fromEntries(kinds.map(([kind]) => [kind, 0]));
  for (const { file, body } of files) {
    const lengths = modules.get(file);
    if (lengths === undefined || body.length === 0) continue;
    // A file's gzip size is split by rendered length. With modules of 60,000, 30,000 and 10,000
    // characters in a file that gzips to 20,000 bytes, the last one is given 2,000. The total
    // includes modules of no listed kind, whose part is simply not reported.
    const total = lengths.reduce((sum, [, length]) => sum + length, 0);
    const gzip = gzipSync(body).length;
    for (const [id, length] of lengths) {
      const kind = kinds.find(([, pattern]) => pattern.test(id))?.[0];
      if (kind !== undefined) shares[kind] = (shares[kind] ?? 0) + (gzip * length) / total;
    }
  }
  return shares;
}

async function main(): Promise<void> {
  console.log("Building the web app for production …");
  const { dist, modules } = await buildWithModules();
  const mail = await startSmtpCatcher();
  const server = await startServer({ smtpUrl: mail.url, webDist: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const wire = new Map<string, number[]>();
    const seen = new Map<string, Fetched[]>();
    for (let run = 0; run < numbers.runs; run++) {
      for (const language of LANGUAGES) {
        const files = await firstScreen(browser, server.url, language);
        wire.set(language.name, [
          ...(wire.get(language.name) ?? []),
          files.reduce((sum, file) => sum + file.wire, 0),
        ]);
        // Each run overwrites this entry, so the file lists and the translation share come from
        // the last run, while the medians use the totals of every run.
        seen.set(language.name, files);
      }
    }
    // With three runs quantile picks index floor(0.5 * 3) = 1, the middle one. With two it picks
    // index 1 as well, the larger.
    const english = quantile(wire.get("English") ?? [], 0.5);
    const englishFiles = new Set((seen.get("English") ?? []).map((file) => file.file));
    console.table(
      LANGUAGES.map(({ name }) => {
        const median = quantile(wire.get(name) ?? [], 0.5);
        const extra = (seen.get(name) ?? []).filter((file) => !englishFiles.has(file.file));
        return {
          language: name,
          "first screen on the wire (median)": kib(median),
          "beyond English": kib(median - english),
          "files beyond English": extra.map((file) => `${file.file} ${kib(file.wire)}`).join(", "),
        };
      }),
    );
    const shares = translationShare(seen.get("English") ?? [], modules);
    const total = Object.values(shares).reduce((sum, share) => sum + share, 0);
    console.log("The English first screen's translation share (gzip, by module length):");
    for (const [kind, share] of Object.entries(shares)) console.log(`  ${kind}: ${kib(share)}`);
    // The two figures are measured differently: the share is gzipped here from decoded bodies,
    // while the English total is the wire median with headers.
    console.log(`  in all: ${kib(total)} of ${kib(english)}`);
  } finally {
    await browser.close();
    await server.stop();
    await mail.stop();
    // The server serves from this folder, so it is removed after the server has stopped.
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
