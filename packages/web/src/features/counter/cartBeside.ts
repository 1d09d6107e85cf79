import useMediaQuery from "@mui/material/useMediaQuery";

/** A screen this wide keeps the cart beside the grid instead of over it: a tablet on its side. */
const CART_BESIDE = "(min-width: 1200px)";
/** The panel's width; the counter keeps this much clear on its right. */
export const CART_PANEL_WIDTH = 380;

/** Whether the counter shows the cart beside the grid. */
export function useCartBeside(): boolean {
  return useMediaQuery(CART_BESIDE, { noSsr: true });
}
