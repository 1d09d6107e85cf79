// Keeps the counter's shell (the page, its scripts, fonts and icons) so the app opens without
// a connection, and the rest of the build once the page asks. Answers of the server's API are
// never cached: they always go to the network.

import type { KeepLaterFiles } from "./workerMessages";

const KEEP_LATER_FILES: KeepLaterFiles = "tillora-keep-later-files";

function isServiceWorkerScope(scope: unknown): scope is ServiceWorkerGlobalScope {
  return typeof scope === "object" && scope !== null && "skipWaiting" in scope;
}

const globalScope: unknown = globalThis;

declare const __BUILD_ID__: string;

/** Each build keeps its files apart; the caches of earlier builds go once this one is active. */
const CACHE = `tillora-shell-${__BUILD_ID__}`;
const SHELL = ["/", "/manifest.webmanifest", "/icons/icon-192.png", "/icons/icon-512.png"];

function isShellRequest(request: Request, url: URL): boolean {
  return (
    request.method === "GET" && url.origin === location.origin && !url.pathname.startsWith("/api/")
  );
}

async function keep(key: Request | string, response: Response): Promise<void> {
  if (!response.ok) return;
  const cache = await caches.open(CACHE);
  await cache.put(key, response);
}

/**
 * The page itself: the newest from the network, the kept one when offline. A server error (a
 * restart, a proxy without its server) counts as offline too: its error page is no counter.
 */
async function page(request: Request): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(request);
  } catch {
    return (await caches.match("/")) ?? Response.error();
  }
  if (response.status >= 500) return (await caches.match("/")) ?? response;
  void keep("/", response.clone());
  return response;
}

/** Built files carry a content hash in their names, so a kept copy never goes stale. */
async function asset(request: Request): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  void keep(request, response.clone());
  return response;
}

/** Built files as the build listed them: the counter's shell, or the files it left out. */
async function builtFiles(list: "/shell-files.json" | "/later-files.json"): Promise<string[]> {
  const response = await fetch(list, { cache: "no-store" });
  if (!response.ok) throw new Error(`The list of built files answered ${String(response.status)}`);
  const files: unknown = await response.json();
  if (!Array.isArray(files)) return [];
  return files.filter(
    (file): file is string => typeof file === "string" && file.startsWith("/assets/"),
  );
}

/** Fetches each file the shell left out that is not kept yet (one used already is). */
async function keepLaterFiles(): Promise<void> {
  const cache = await caches.open(CACHE);
  const files = await builtFiles("/later-files.json");
  await Promise.all(
    files.map(async (file) => {
      if (!(await cache.match(file))) await cache.add(file);
    }),
  );
}

function isKeepLaterMessage(data: unknown): boolean {
  return (
    typeof data === "object" && data !== null && "type" in data && data.type === KEEP_LATER_FILES
  );
}

function start(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener("install", (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(CACHE);
        await cache.addAll(SHELL);
        await cache.addAll(await builtFiles("/shell-files.json"));
        await sw.skipWaiting();
      })(),
    );
  });

  sw.addEventListener("activate", (event) => {
    event.waitUntil(
      (async () => {
        const names = await caches.keys();
        await Promise.all(
          names.filter((name) => name !== CACHE).map((name) => caches.delete(name)),
        );
        await sw.clients.claim();
      })(),
    );
  });

  sw.addEventListener("message", (event) => {
    if (event.origin !== location.origin || !isKeepLaterMessage(event.data)) return;
    event.waitUntil(
      keepLaterFiles().catch((error: unknown) => {
        console.error("Files for later not kept:", error);
      }),
    );
  });

  sw.addEventListener("fetch", (event) => {
    const url = new URL(event.request.url);
    if (!isShellRequest(event.request, url)) return;
    event.respondWith(
      event.request.mode === "navigate" ? page(event.request) : asset(event.request),
    );
  });
}

if (isServiceWorkerScope(globalScope)) start(globalScope);
