import { Suspense, lazy } from "react";
import { afterCatalogueWhenIdle } from "../api/catalogueSignal";
import type { BottomSheetProps } from "./SheetFrame";

export type { BottomSheetProps } from "./SheetFrame";

const loadSheetFrame = () => import("./SheetFrame");

// The sheet and its animation library stay out of the first screen's code.
const SheetFrame = lazy(() => loadSheetFrame().then((module) => ({ default: module.SheetFrame })));

/**
 * Fetches the sheet code ahead of the first tap, once the catalogue is on the device and the
 * page is idle, so that it never delays the first tiles.
 */
export function preloadBottomSheet(): void {
  afterCatalogueWhenIdle(() => void loadSheetFrame());
}

/** A modal bottom sheet with curved top corners, a drag handle and a see-through backdrop. */
export function BottomSheet(props: BottomSheetProps) {
  return (
    <Suspense fallback={null}>
      <SheetFrame {...props} />
    </Suspense>
  );
}
