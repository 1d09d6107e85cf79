let tell: () => void = () => undefined;
const firstCatalogueWrite = new Promise<void>((resolve) => {
  tell = resolve;
});

/** Settles once this page has written the shop's products to the local store. */
export function whenCatalogueKept(): Promise<void> {
  return firstCatalogueWrite;
}

/** Says that this page has written the shop's products to the local store. */
export function tellCatalogueKept(): void {
  tell();
}

/**
 * Runs `work` once the shop's catalogue is on the device and the page is idle, so that what
 * the counter does not draw never competes with its first screen.
 */
export function afterCatalogueWhenIdle(work: () => void): void {
  void firstCatalogueWrite.then(() => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(work, { timeout: 10_000 });
    else setTimeout(work, 0);
  });
}
