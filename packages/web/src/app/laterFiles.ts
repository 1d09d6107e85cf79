import { whenCatalogueKept } from "../api/keptLive";
import { KEEP_LATER_FILES } from "./workerMessages";

/**
 * Runs `work` once the shop's catalogue is on the device and the page is idle, so that what
 * the counter does not draw never competes with its first screen.
 */
export function afterCatalogueWhenIdle(work: () => void): void {
  void whenCatalogueKept().then(() => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(work, { timeout: 10_000 });
    else setTimeout(work, 0);
  });
}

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
      registration.active?.postMessage({ type: KEEP_LATER_FILES });
    });
  });
}
