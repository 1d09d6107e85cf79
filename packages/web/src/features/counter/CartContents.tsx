/*
 * Draws the cart's lines and, below them, either the checkout button or a notice for people
 * without the checkout permission. Lines and total come straight from the cart atoms, so a change
 * written by a row or an edit sheet shows here without passing through props. The docked panel
 * sets beside, which adds the total, the empty-cart text and the disabling of the button while
 * there are no lines; the sheet leaves it off. Editing and checkout themselves are left to the
 * parent's callbacks.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import type { CartItem } from "@tillora/core";
import { AppPermissions, money } from "@tillora/core";
import { useAtomValue } from "jotai";
import { latest } from "../../api/asyncValue";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { userProfileProvider } from "../../session/userRepository";
import { cartProvider, cartTotalProvider } from "./cartProvider";
import { CartLineRow } from "./CartLineRow";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

export interface CartContentsProps {
  readonly onEditLine: (item: CartItem) => void;
  readonly onCheckout: () => void;
  /** Beside the grid the cart shows its total, and says so while it is empty. */
  readonly beside?: boolean;
}

/** The cart's lines, live, and the way to checkout for those who may sell. */
export function CartContents({ onEditLine, onCheckout, beside = false }: CartContentsProps) {
  const { t } = useTranslation();
  const cart = useAtomValue(cartProvider);
  const total = useAtomValue(cartTotalProvider);
  // A missing profile becomes null, and the strict comparison with true below then gives false, so
  // the notice stands in place of the button until a profile grants the permission.
  const profile = latest(useAtomValue(userProfileProvider)) ?? null;
  const canCheckout = profile?.hasPermission(AppPermissions.CAN_CHECKOUT) === true;
  // Copied into an array because both a length and a map are needed; the rows keep the order in
  // which the cart yields them.
  const lines = [...cart.values()];
  // Has an effect only together with beside.
  const empty = lines.length === 0;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, px: 2.5 }}>
        {t("counter.cart.title")}
      </Typography>
      <List
        sx={{
          flex: 1,
          overflowY: "auto",
          "& > li + li": { borderTop: 1, borderColor: "divider" },
        }}
        aria-label={t("counter.cart.lines")}
      >
        {lines.map((line) => (
          <CartLineRow key={line.id} item={line} onEdit={onEditLine} />
        ))}
      </List>
      {beside && empty && (
        <Typography align="center" sx={{ color: "text.secondary", pb: 2 }}>
          {t("counter.cart.empty")}
        </Typography>
      )}
      <Box sx={{ p: 2 }} {...PRIMARY_ACTION}>
        {beside && (
          <Typography sx={{ fontSize: 22, fontWeight: 700, pb: 1.5 }}>
            {t("counter.cart.total", { amount: `Rs. ${money(total)}` })}
          </Typography>
        )}
        {canCheckout ? (
          <Button
            fullWidth
            size="large"
            variant="contained"
            color="success"
            disabled={beside && empty}
            onClick={onCheckout}
          >
            {t("counter.cart.checkout")}
          </Button>
        ) : (
          <Typography align="center" sx={{ color: "grey.600", py: 1 }}>
            {t("counter.cart.disabled")}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
