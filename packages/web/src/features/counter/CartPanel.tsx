/*
 * Pins CartContents to the right edge at full height in its beside form, and passes both callbacks
 * on unchanged.
 */
import Box from "@mui/material/Box";
import type { CartItem } from "@tillora/core";
import { CART_PANEL_WIDTH } from "./cartBeside";
import { CartContents } from "./CartContents";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/**
 * With a fixed position the panel takes no room in the page flow, so the content next to it must
 * leave CART_PANEL_WIDTH free or be covered.
 */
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
