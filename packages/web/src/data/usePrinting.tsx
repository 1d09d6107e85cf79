import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useCallback, useState } from "react";
import { apiClientProvider } from "../session/apiClientProvider";
import { printerSettingsProvider } from "../api/printerSettingsProvider";
import { newDeviceId } from "../platform/ids";
import { printPdf } from "../platform/print";
import type { NetworkSender, PrintRequest } from "../platform/receiptPrinter";
import { printRequest } from "../platform/receiptPrinter";
import { printing } from "@tillora/core/language/en/printing";
import type { PrinterFailure } from "../platform/printerConnections";
import { PRINTER_FAILURES, PrinterError } from "../platform/printerConnections";
import { useTranslation, withEnglish } from "../ui/language/i18n";

withEnglish(printing);

/** The key of a print failure's words, by the failure. */
function failureKey(failure: PrinterFailure): keyof typeof PRINTER_FAILURES {
  const found = Object.entries(PRINTER_FAILURES).find(([, text]) => text === failure)?.[0];
  return (found ?? "notConnected") as keyof typeof PRINTER_FAILURES;
}

export interface Printing {
  /** Prints on the device's printer; a failure opens the dialog and never throws. */
  readonly print: (request: PrintRequest) => Promise<boolean>;
  /** True while a print is on its way. */
  readonly busy: boolean;
  /** The failure dialog; the screen renders it. */
  readonly dialog: ReactNode;
}

/**
 * Printing from a screen: to the printer the device is set to, and on a failure a message
 * that says what happened, with "PRINT AGAIN" and "PRINT AS PDF". What was recorded (a sale, a
 * payment) is never touched by a print.
 */
export function usePrinting(): Printing {
  const { t } = useTranslation();
  const settings = useAtomValue(printerSettingsProvider);
  const api = useAtomValue(apiClientProvider);
  const [failed, setFailed] = useState<{ request: PrintRequest; message: PrinterFailure } | undefined>();
  const [busy, setBusy] = useState(false);

  const print = useCallback(
    async (request: PrintRequest): Promise<boolean> => {
      // Every print is a job of its own: printing the same receipt twice prints it twice.
      const jobId = newDeviceId();
      const sendToNetwork: NetworkSender = (printerId, bytes) =>
        api.printers.printOnNetworkPrinter.mutate({
          jobId,
          printerId,
          data: bytesToBase64(bytes),
        });
      setBusy(true);
      try {
        await printRequest(request, settings, sendToNetwork);
        setFailed(undefined);
        return true;
      } catch (error) {
        if (!(error instanceof PrinterError)) console.error("Print failed:", error);
        const message = error instanceof PrinterError ? error.message : PRINTER_FAILURES.notConnected;
        setFailed({ request, message });
        return false;
      } finally {
        setBusy(false);
      }
    },
    [api, settings],
  );

  const close = () => {
    setFailed(undefined);
  };

  const dialog = (
    <Dialog open={failed !== undefined} onClose={close} aria-labelledby="print-failed-title">
      <DialogTitle id="print-failed-title">{t("printingFailed.title")}</DialogTitle>
      <DialogContent>
        <DialogContentText role="alert">
          {failed === undefined ? "" : t(`printingFailed.${failureKey(failed.message)}`)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t("printingFailed.close")}</Button>
        <Button
          onClick={() => {
            const request = failed?.request;
            setFailed(undefined);
            if (request === undefined) return;
            request.pdf().then(printPdf, (error: unknown) => {
              console.error("Print failed:", error);
            });
          }}
        >
          {t("printingFailed.asPdf")}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            if (failed !== undefined) void print(failed.request);
          }}
        >
          {t("printingFailed.again")}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { print, busy, dialog };
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}
