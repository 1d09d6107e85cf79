import { afterCatalogueWhenIdle } from "../api/catalogueSignal";
import type { KeepLaterFiles } from "./workerMessages";

/**
 * Registers the service worker; once the catalogue is kept and the page is idle, the worker
 * fetches the PDF maker, the barcode renderer, the scanner and the charts, so that receipts,
 * labels and the scanner work offline from then on. Using any of them earlier fetches it at
 * once, and the worker keeps it too.
 */
export function startServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.register("/sw.js");
  void navigator.serviceWorker.ready.then((registration) => {
    afterCatalogueWhenIdle(() => {
      const type: KeepLaterFiles = "tillora-keep-later-files";
      registration.active?.postMessage({ type });
    });
  });
}
