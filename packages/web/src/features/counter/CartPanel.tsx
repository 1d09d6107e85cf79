import Box from "@mui/material/Box";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { CartItem } from "@tillora/core";
import { CartContents } from "./CartContents";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** A screen this wide keeps the cart beside the grid instead of over it: a tablet on its side. */
const CART_BESIDE = "(min-width: 1200px)";
/** The panel's width; the counter keeps this much clear on its right. */
export const CART_PANEL_WIDTH = 380;

/** Whether the counter shows the cart beside the grid. */
export function useCartBeside(): boolean {
  return useMediaQuery(CART_BESIDE, { noSsr: true });
}

export interface CartPanelProps {
  readonly onEditLine: (item: CartItem) => void;
  readonly onCheckout: () => void;
}

/** The cart beside the grid: every line, the total and CHARGE, always in view. */
export function CartPanel({ onEditLine, onCheckout }: CartPanelProps) {
  const { t } = useTranslation();
  return (
    <Box
      component="aside"
      aria-label={t("counter.cart.title")}
      sx={{
        position: "fixed",
        top: 0,
        right: 0,
        bottom: 0,
        width: CART_PANEL_WIDTH,
        pt: 2,
        borderLeft: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <CartContents onEditLine={onEditLine} onCheckout={onCheckout} beside />
    </Box>
  );
}
