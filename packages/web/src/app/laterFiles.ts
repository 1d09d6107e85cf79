import { whenCatalogueKept } from "../api/keptLive";
import { KEEP_LATER_FILES } from "./workerMessages";

function whenIdle(run: () => void): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 0);
}

/**
 * Registers the service worker; once the shop's catalogue is on the device and the page is
 * idle, the worker fetches the PDF maker, the barcode renderer, the scanner and the charts, so
 * that receipts, labels and the scanner work offline from then on. Using any of them earlier
 * fetches it at once, and the worker keeps it too.
 */
export function startServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.register("/sw.js");
  void Promise.all([whenCatalogueKept(), navigator.serviceWorker.ready]).then(
    ([, registration]) => {
      whenIdle(() => {
        registration.active?.postMessage({ type: KEEP_LATER_FILES });
      });
    },
  );
}
