import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";

/** The sizes the app is made for, in portrait (`landscape` turns them on their side). */
export const DEVICE_SIZES = {
  phone: { width: 360, height: 740 },
  tablet: { width: 800, height: 1280 },
} as const;

export type DeviceKind = keyof typeof DEVICE_SIZES;

/** One device: its own cookies and storage, one page. */
export interface Device {
  readonly kind: DeviceKind;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** The Chromium named by CHROMIUM_PATH, or the one on PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const command of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [command], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this name; try the next
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Headless Chromium; `args` adds switches (a fake camera, say). */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  });
}

/** A fresh device of the given kind showing the app at `baseUrl`. */
export async function openDevice(
  browser: Browser,
  baseUrl: string,
  kind: DeviceKind,
  options: {
    readonly landscape?: boolean;
    readonly permissions?: string[];
    /** Service workers are off unless a test is about them. */
    readonly serviceWorkers?: boolean;
    /** The browser's language; American English unless a test is about languages. */
    readonly locale?: string;
  } = {},
): Promise<Device> {
  const size = DEVICE_SIZES[kind];
  const viewport = options.landscape ? { width: size.height, height: size.width } : size;
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? "en-US",
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
    permissions: options.permissions ?? [],
  });
  const page = await context.newPage();
  return { kind, context, page };
}
