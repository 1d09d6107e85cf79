/*
 * Keeps printer settings as one record in the account's `LocalStore` and checks them again on the
 * way out. Writing stores the object as given; reading treats it as unknown data and passes each
 * field through its own guard, so one bad field costs only that field its value.
 */
import type { PaperWidth } from "@tillora/core";
import { PAPER_WIDTHS } from "@tillora/core";
import type { PrinterConnection, PrintSettings } from "../platform/receiptPrinter";
import type { LocalStore } from "./localStore";

const PRINTER_SETTINGS = "printerSettings";

export type { PrinterConnection };

/**
 * Also the list that `isConnection` checks against: a connection missing here is rejected on
 * reading and becomes "pdf".
 */
export const PRINTER_CONNECTIONS: readonly PrinterConnection[] = [
  "pdf",
  "bluetooth",
  "usb",
  "serial",
  "network",
];

/**
 * A stored count above this is not clamped: 6 reads back as the default 1, not as 5.
 */
export const MAX_COPIES = 5;

/** How this device prints; they belong to the device, like the counter settings. */
export interface PrinterSettings extends PrintSettings {
  /** Print a completed sale's receipt by itself, once. */
  readonly autoPrint: boolean;
}

export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  connection: "pdf",
  paper: 58,
  codePage: "auto",
  cut: true,
  openDrawer: false,
  autoPrint: false,
  copies: 1,
  networkPrinterId: undefined,
};

/**
 * Gives undefined for a missing field and a rejected one alike, which lets the caller supply the
 * default with `??`.
 */
function read<T>(
  kept: object,
  key: keyof PrinterSettings,
  accept: (value: unknown) => value is T,
): T | undefined {
  const value: unknown = Reflect.get(kept, key);
  return accept(value) ? value : undefined;
}

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * Refuses the empty string, so an empty code page becomes the default and an empty printer id
 * becomes undefined.
 */
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
const isConnection = (value: unknown): value is PrinterConnection =>
  PRINTER_CONNECTIONS.some((connection) => connection === value);
const isPaper = (value: unknown): value is PaperWidth =>
  PAPER_WIDTHS.some((paper) => paper === value);
const isCopies = (value: unknown): value is number =>
  Number.isInteger(value) && typeof value === "number" && value >= 1 && value <= MAX_COPIES;

/** The printer settings kept on the device for the account; the defaults for what is not. */
export async function readPrinterSettings(store: LocalStore): Promise<PrinterSettings> {
  const kept = await store.readMeta(PRINTER_SETTINGS);
  if (typeof kept !== "object" || kept === null) return DEFAULT_PRINTER_SETTINGS;
  const fallback = DEFAULT_PRINTER_SETTINGS;
  // `??` replaces only undefined, so a stored `cut: false` stays false, where `||` would turn it
  // back to true. `networkPrinterId` has no fallback because undefined is its default.
  return {
    connection: read(kept, "connection", isConnection) ?? fallback.connection,
    paper: read(kept, "paper", isPaper) ?? fallback.paper,
    codePage: read(kept, "codePage", isText) ?? fallback.codePage,
    cut: read(kept, "cut", isBoolean) ?? fallback.cut,
    openDrawer: read(kept, "openDrawer", isBoolean) ?? fallback.openDrawer,
    autoPrint: read(kept, "autoPrint", isBoolean) ?? fallback.autoPrint,
    copies: read(kept, "copies", isCopies) ?? fallback.copies,
    networkPrinterId: read(kept, "networkPrinterId", isText),
  };
}

export async function writePrinterSettings(
  store: LocalStore,
  settings: PrinterSettings,
): Promise<void> {
  // Replaces the whole record without merging, so callers pass complete settings; a field left out
  // would read back as its default.
  await store.writeMeta(PRINTER_SETTINGS, { ...settings });
}
