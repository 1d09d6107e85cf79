import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import type { CartItem } from "@tillora/core";
import { AppPermissions } from "@tillora/core";
import { useAtomValue } from "jotai";
import { latest } from "../../api/asyncValue";
import { userProfileProvider } from "../../session/userRepository";
import { BottomSheet } from "../../ui/BottomSheet";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { cartProvider } from "./cartProvider";
import { CartLineRow } from "./CartLineRow";

/** The cart sheet rests between half and 95 % of the screen's height and opens at 80 %. */
const SNAP_POINTS = [0.5, 0.8, 0.95] as const;
const OPENING_SNAP = 1;

export interface CartSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onClosed: () => void;
  readonly onEditLine: (item: CartItem) => void;
  readonly onCheckout: () => void;
}

/** The full cart: every line, live, and the way to checkout for those who may sell. */
export function CartSheet({ open, onClose, onClosed, onEditLine, onCheckout }: CartSheetProps) {
  const cart = useAtomValue(cartProvider);
  const profile = latest(useAtomValue(userProfileProvider)) ?? null;
  const canCheckout = profile?.hasPermission(AppPermissions.CAN_CHECKOUT) === true;
  const lines = [...cart.values()];

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onClosed={onClosed}
      snapPoints={SNAP_POINTS}
      initialSnap={OPENING_SNAP}
      label="Current Cart"
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Typography variant="h6" sx={{ fontWeight: 700, px: 2.5 }}>
          Current Cart
        </Typography>
        <List
          sx={{
            flex: 1,
            overflowY: "auto",
            "& > li + li": { borderTop: 1, borderColor: "divider" },
          }}
          aria-label="Cart lines"
        >
          {lines.map((line) => (
            <CartLineRow key={line.id} item={line} onEdit={onEditLine} />
          ))}
        </List>
        <Box sx={{ p: 2 }} {...PRIMARY_ACTION}>
          {canCheckout ? (
            <Button fullWidth size="large" variant="contained" color="success" onClick={onCheckout}>
              CHARGE (CHECKOUT)
            </Button>
          ) : (
            <Typography align="center" sx={{ color: "grey.600", py: 1 }}>
              Checkout Disabled (Ask Owner)
            </Typography>
          )}
        </Box>
      </Box>
    </BottomSheet>
  );
}
