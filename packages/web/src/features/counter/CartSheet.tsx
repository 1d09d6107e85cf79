import type { CartItem } from "@tillora/core";
import { BottomSheet } from "../../ui/BottomSheet";
import { CartContents } from "./CartContents";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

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

/** The full cart over the counter: every line, live, and the way to checkout. */
export function CartSheet({ open, onClose, onClosed, onEditLine, onCheckout }: CartSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onClosed={onClosed}
      snapPoints={SNAP_POINTS}
      initialSnap={OPENING_SNAP}
      label={t("counter.cart.title")}
    >
      <CartContents onEditLine={onEditLine} onCheckout={onCheckout} />
    </BottomSheet>
  );
}
