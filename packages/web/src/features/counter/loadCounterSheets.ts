import type * as Sheets from "./counterSheets";
import { afterCatalogueWhenIdle } from "../../api/catalogueSignal";
import { loadedOnce } from "@tillora/core";
import { counter } from "@tillora/core/language/en/counter";
import { i18n, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** The counter's sheets, dialogs and later screens, once loaded. */
export type CounterSheets = typeof Sheets;

const loadSheetsFile = loadedOnce(() => import("./counterSheets"));

/**
 * Loads the counter's sheets once. A load that failed (offline before the service worker kept
 * the files) says so in the counter's words and is tried again on the next use.
 */
export function loadCounterSheets(): Promise<CounterSheets> {
  return loadSheetsFile().catch((error: unknown) => {
    console.error("The counter's sheets were not loaded:", error);
    throw new Error(i18n.t("counter.home.notKept"));
  });
}

/**
 * Fetches the sheets ahead of the first tap, once the catalogue is on the device and the page
 * is idle, so that they never delay the first tiles.
 */
export function preloadCounterSheets(): void {
  afterCatalogueWhenIdle(() => {
    loadCounterSheets().catch(() => undefined);
  });
}
