import type { Product } from "@tillora/core";
import type { AddToCartControls } from "./AddToCartSheet";

/** The add sheet a screen shows, so that a scan in a row reaches it instead of a second one. */
export interface OpenAddSheet {
  readonly product: Product;
  readonly controls: { readonly current: AddToCartControls | null };
  /** Settles once the sheet has closed. */
  readonly closed: Promise<void>;
}

/** Where a screen keeps its one open add sheet. */
export interface AddSheetSlot {
  current: OpenAddSheet | undefined;
}
