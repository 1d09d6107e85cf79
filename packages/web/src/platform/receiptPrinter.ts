import type { PaperWidth, PrintBlock, UserModel } from "@tillora/core";
import { layoutDocument, paperColumns } from "@tillora/core";
import type { CodePage } from "./escposJob";
import { CODE_PAGES, encodePrintJob } from "./escposJob";
import type { PdfBytes } from "./pdf";
import { printPdf } from "./print";
import { loadLineFonts, printLogo, textDrawer } from "./printImages";
import { PRINTER_FAILURES, PrinterError, sendToDevicePrinter } from "./printerConnections";

/** A document to print: its lines for a receipt printer and its PDF for the system's dialog. */
export interface PrintRequest {
  readonly blocks: readonly PrintBlock[];
  readonly profile: UserModel | null;
  readonly pdf: () => Promise<PdfBytes>;
  /** A cash sale's receipt, after which the drawer opens when the device is set so. */
  readonly cashSale?: boolean;
}

/** How this device reaches its receipt printer. */
export type PrinterConnection = "pdf" | "bluetooth" | "usb" | "serial" | "network";

/** The printer settings a print reads (the device's own, kept in its store). */
export interface PrintSettings {
  readonly connection: PrinterConnection;
  readonly paper: PaperWidth;
  /** The printer's code page; "auto" picks one per character. */
  readonly codePage: string;
  readonly cut: boolean;
  /** Kick the cash drawer after a cash sale's receipt. */
  readonly openDrawer: boolean;
  readonly copies: number;
  /** The shop's network printer chosen, by its id on the server. */
  readonly networkPrinterId: string | undefined;
}

/** Sends a job to one of the shop's network printers through the server. */
export type NetworkSender = (
  printerId: string,
  bytes: Uint8Array,
) => Promise<{ status: "printed" } | { status: "failed"; message: string }>;

function codePageOf(name: string): CodePage {
  return CODE_PAGES.find((page) => page === name) ?? "auto";
}

/** The ESC/POS bytes of a request as the settings print it. */
export async function encodeRequest(
  request: PrintRequest,
  settings: PrintSettings,
): Promise<Uint8Array> {
  const lines = layoutDocument(request.blocks, paperColumns(settings.paper));
  const [logo] = await Promise.all([
    lines.some((line) => line.kind === "logo")
      ? printLogo(request.profile?.shopLogo, settings.paper)
      : undefined,
    loadLineFonts(lines),
  ]);
  return encodePrintJob(lines, {
    paper: settings.paper,
    codePage: codePageOf(settings.codePage),
    cut: settings.cut,
    openDrawer: settings.openDrawer && request.cashSale === true,
    copies: settings.copies,
    logo,
    drawText: textDrawer(settings.paper),
  });
}

function knownFailure(message: string): PrinterError {
  const known = Object.values(PRINTER_FAILURES).find((failure) => failure === message);
  return new PrinterError(known ?? PRINTER_FAILURES.noAnswer);
}

/**
 * Prints the request where the device is set to print; resolves once the printer has it (or
 * the PDF is handed to the system's dialog) and fails with a `PrinterError` otherwise.
 */
export async function printRequest(
  request: PrintRequest,
  settings: PrintSettings,
  sendToNetwork: NetworkSender,
): Promise<void> {
  if (settings.connection === "pdf") {
    printPdf(await request.pdf());
    return;
  }
  const bytes = await encodeRequest(request, settings);
  if (settings.connection !== "network") {
    await sendToDevicePrinter(settings.connection, bytes);
    return;
  }
  if (settings.networkPrinterId === undefined) {
    throw new PrinterError(PRINTER_FAILURES.notConnected);
  }
  let outcome: Awaited<ReturnType<NetworkSender>>;
  try {
    outcome = await sendToNetwork(settings.networkPrinterId, bytes);
  } catch {
    throw new PrinterError(PRINTER_FAILURES.noAnswer);
  }
  if (outcome.status === "failed") throw knownFailure(outcome.message);
}
