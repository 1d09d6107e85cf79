import { resolve } from "node:path";
import type { Plugin } from "vite";

const web = import.meta.dirname;
const ENTRY = resolve(web, "src/main.tsx");
const SIGN_IN = resolve(web, "src/features/auth/authScreens.ts");
const COUNTER = resolve(web, "src/features/counter/counterScreens.ts");
const COUNTER_SHEETS = resolve(web, "src/features/counter/counterSheets.ts");
const KEPT_STORES = resolve(web, "src/api/keptStores.ts");
const SERVICE_WORKER = resolve(web, "src/app/serviceWorker.ts");

/**
 * Index files that re-export a whole library (the domain rules included); only the pieces
 * named through them are drawn, and those are left where the bundler puts them.
 */
const BARREL = [
  /[\\/]node_modules[\\/]@mui[\\/](material|icons-material)[\\/](esm[\\/])?index\.m?js$/,
  /[\\/]packages[\\/]core[\\/]src[\\/]index\.ts$/,
];

const GROUPS = [
  "app",
  "kept-stores",
  "first-screens",
  "sign-in-kit",
  "counter-kit",
  "counter-sheets-kit",
];

type ModuleInfoOf = (id: string) => { readonly importedIds: readonly string[] } | null;

/** Every module `start` imports statically, itself included, but none of `apart`. */
function staticClosure(moduleInfo: ModuleInfoOf, start: string, apart = new Set<string>()) {
  const found = new Set<string>();
  const queue = [start];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (found.has(id) || apart.has(id) || BARREL.some((barrel) => barrel.test(id))) continue;
    found.add(id);
    queue.push(...(moduleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * Puts what the sign-in screen and the counter draw into a few files instead of dozens of
 * small ones shared with other screens: each file fetched costs its headers as well, and on a
 * phone's first start every request counts. The files are: what both screens draw, what only
 * one of them draws, the accounts' local stores, which a signed-out device never loads, and
 * what the counter's sheets draw besides, which loads after its first tiles. The screens' own
 * modules stay in their screens' files.
 */
export function firstScreenChunks(): Plugin {
  const groupOf = new Map<string, string>();
  return {
    name: "tillora-first-screen-chunks",
    apply: "build",
    buildEnd() {
      const info: ModuleInfoOf = (id) => this.getModuleInfo(id);
      // The service worker is one classic script: nothing it imports may move to a shared file.
      const worker = staticClosure(info, SERVICE_WORKER);
      const entry = staticClosure(info, ENTRY, worker);
      for (const id of entry) groupOf.set(id, "app");
      const signIn = staticClosure(info, SIGN_IN, entry);
      const keptStores = staticClosure(info, KEPT_STORES, entry);
      const counter = staticClosure(info, COUNTER, new Set([...entry, ...keptStores]));
      const ownFolder = (id: string, screen: string) => id.startsWith(resolve(screen, ".."));
      for (const id of keptStores) groupOf.set(id, "kept-stores");
      for (const id of signIn) {
        if (ownFolder(id, SIGN_IN)) continue;
        groupOf.set(id, counter.has(id) ? "first-screens" : "sign-in-kit");
      }
      for (const id of counter) {
        if (!ownFolder(id, COUNTER) && !groupOf.has(id)) groupOf.set(id, "counter-kit");
      }
      for (const id of staticClosure(info, COUNTER_SHEETS, entry)) {
        if (!ownFolder(id, COUNTER) && !groupOf.has(id)) groupOf.set(id, "counter-sheets-kit");
      }
    },
    generateBundle(_options, bundle) {
      const worker = bundle["sw.js"];
      if (worker?.type === "chunk" && worker.imports.length > 0) {
        this.error(`The service worker imports ${worker.imports.join(", ")}; it must stand alone`);
      }
    },
    // Both first screens draw with the shared file: it loads alongside the entry, not after it.
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const shared = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.name === "first-screens",
        );
        if (!shared) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${shared.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Earlier groups come first, so that a later one never takes a module of theirs
                // along with the modules it imports.
                groups: GROUPS.map((name, index) => ({
                  name,
                  test: (id: string) => groupOf.get(id) === name,
                  priority: GROUPS.length - index,
                })),
              },
            },
          },
        },
      };
    },
  };
}
