/*
 * Edits one cart line in a sheet that keeps its own draft of quantity, total and note. Nothing
 * reaches the cart until updateCart has passed the stock and below-cost checks; deleting is the
 * exception and writes at once. The cashier edits a total for the line, while the cart stores a
 * price per unit, so the total is divided by the quantity on the way out. Saving and deleting both
 * close the sheet through its own open state, and the parent learns of it from onClosed.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { CartItem } from "@tillora/core";
import {
  UnitFormatter,
  countsWholeUnitsWhenEditing,
  editLineTotal,
  isBelowCost,
  money,
  parseNumber,
} from "@tillora/core";
import { useSetAtom } from "jotai";
import { useState } from "react";
import { useMessages } from "../../ui/messages";
import { useShortLandscape } from "../../ui/useShortLandscape";
import { BottomSheet } from "../../ui/BottomSheet";
import { cartProvider } from "./cartProvider";
import { NoteField, QuantityEntry, RUPEE_AMOUNT_SLOTS, SummaryBox } from "../../ui/sheetParts";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

export interface EditCartItemSheetProps {
  readonly item: CartItem;
  /**
   * The key used for both updating and deleting; item serves only to show the line and to fill the
   * draft.
   */
  readonly itemId: string;
  /** Called once the sheet has closed. */
  readonly onClosed: () => void;
}

/** The line's amount with two decimals, without a final ".00": 300 gives 300, 12.5 gives 12.50. */
function billAmountText(amount: number): string {
  // The pattern is tied to the end and needs both zeros, so 12.50 keeps its last digit.
  return money(amount).replace(/\.00$/, "");
}

/** Changes a cart line: quantity, the bill amount for it, a service's note; or deletes it. */
export function EditCartItemSheet({ item, itemId, onClosed }: EditCartItemSheetProps) {
  const { t } = useTranslation();
  const { showMessage } = useMessages();
  const operateCart = useSetAtom(cartProvider);
  // Starts open as soon as it is mounted. Closing only turns this off, so the parent should keep
  // the component mounted until onClosed.
  const [open, setOpen] = useState(true);
  const { product } = item;
  const isCounted = countsWholeUnitsWhenEditing(product);
  const isService = product.productType === "SERVICE";
  const format = (quantity: number) => UnitFormatter.format(product.baseUnit, quantity);

  // The draft is filled from the item on mount; if the item changes while the sheet is open, the
  // entered quantity is not overwritten.
  const [quantity, setQuantity] = useState(item.quantity);
  // Until the cashier types a total, the total follows the quantity at the line's price.
  const [typedBill, setTypedBill] = useState<string | undefined>(undefined);
  const [noteText, setNoteText] = useState(item.description ?? "");
  const [confirmingBelowCost, setConfirmingBelowCost] = useState(false);

  // The total at list price, shown only as the field's placeholder. The working total below starts
  // from overridePrice, the price this line really has.
  const standard = item.listPrice * quantity;
  const billTotal = editLineTotal(
    item.overridePrice,
    quantity,
    typedBill === undefined ? undefined : parseNumber(typedBill),
  );
  // An emptied field stays empty, because the fallback applies to undefined and not to an empty
  // text. With a plain "or", the computed total would jump back in while the cashier is still
  // deleting digits.
  const billText = typedBill ?? billAmountText(billTotal);
  const cost = item.costPrice * quantity;
  const belowCostQuestion = t("counter.edit.belowCost", { amount: `Rs. ${money(billTotal)}` });

  const close = () => {
    setOpen(false);
  };
  const landscape = useShortLandscape();

  // Checks first, then writes, then closes; a failed check returns early and leaves the sheet open
  // with the draft intact. The flag skips the below-cost question alone, so the stock check runs
  // again after a confirmation.
  const updateCart = (belowCostConfirmed: boolean) => {
    // Services have no stock to run out of. For the rest the whole stock may be sold: with 5 in
    // stock, 5 passes and 6 is refused.
    if (!isService && product.currentStock < quantity) {
      showMessage(t("counter.edit.onlyInStock", { quantity: format(product.currentStock) }), {
        color: "error",
      });
      return;
    }
    // The question comes up only for a total typed in this sheet; a line that keeps its price is
    // not questioned again when just its quantity or note changes.
    if (
      typedBill !== undefined &&
      !belowCostConfirmed &&
      isBelowCost(billTotal, quantity, item.costPrice)
    ) {
      setConfirmingBelowCost(true);
      return;
    }
    // A note of nothing but spaces is stored as undefined, the same as no note.
    const note = noteText.trim();
    // A total of 100 for 4 pieces is stored as 25 each, and CartLineRow multiplies it back to 100.
    // The division needs a quantity above zero.
    operateCart((notifier) => {
      notifier.updateItemDetails(
        itemId,
        note === "" ? undefined : note,
        billTotal / quantity,
        quantity,
      );
    });
    close();
  };

  return (
    <BottomSheet
      open={open}
      onClose={close}
      onClosed={onClosed}
      label={t("counter.edit.title", { name: product.name })}
    >
      <Box
        sx={
          landscape
            ? { px: 2.5, pb: 1.5, display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: 3 }
            : { px: 2.5, pb: 3 }
        }
      >
        <Box>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
              {t("counter.edit.title", { name: product.name })}
            </Typography>
            <IconButton
              aria-label={t("counter.edit.delete")}
              color="error"
              onClick={() => {
                // Deleting does not wait for the update button and asks no question; the draft is
                // simply dropped.
                operateCart((notifier) => {
                  notifier.removeFromCart(itemId);
                });
                close();
              }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
          <Typography sx={{ color: "text.secondary" }}>
            {t("counter.edit.currentStock", { quantity: format(product.currentStock) })}
          </Typography>
          <Divider sx={{ my: landscape ? 1 : 1.5 }} />
          <QuantityEntry
            counted={isCounted}
            quantity={quantity}
            onChange={setQuantity}
            product={product}
            label={t("counter.edit.quantity")}
            placeholder={t("counter.edit.current", { quantity: format(item.quantity) })}
            previewPrefix={t("counter.edit.preview")}
          />
        </Box>
        <Box>
          <TextField
            fullWidth
            label={t("counter.edit.override")}
            helperText={t("counter.edit.overrideHint")}
            placeholder={t("counter.edit.standard", { amount: `Rs. ${money(standard)}` })}
            value={billText}
            onChange={(event) => {
              setTypedBill(event.target.value);
              // The question names the former amount, so a new entry withdraws it and the cashier
              // has to press update again.
              setConfirmingBelowCost(false);
            }}
            slotProps={RUPEE_AMOUNT_SLOTS}
          />
          {isService && <NoteField value={noteText} onChange={setNoteText} />}
          <SummaryBox
            rows={[
              { label: t("counter.edit.newTotal"), amount: billTotal },
              { label: t("counter.add.totalCost"), amount: cost },
              { label: t("counter.add.profit"), amount: billTotal - cost },
            ]}
          />
          {confirmingBelowCost ? (
            <Box
              role="alertdialog"
              aria-label={belowCostQuestion}
              sx={{ border: 1, borderColor: "error.main", borderRadius: 2, p: 1.5 }}
            >
              <Typography sx={{ fontWeight: 700, color: "error.main", mb: 1 }}>
                {belowCostQuestion}
              </Typography>
              <Box sx={{ display: "flex", gap: 1.5 }}>
                <Button
                  fullWidth
                  size="large"
                  variant="outlined"
                  onClick={() => {
                    // Returns to the update button with the typed total still in the field, ready
                    // to be corrected.
                    setConfirmingBelowCost(false);
                  }}
                >
                  {t("counter.edit.cancel")}
                </Button>
                <Button
                  fullWidth
                  size="large"
                  variant="contained"
                  color="error"
                  onClick={() => {
                    // Put away before the second run, because updateCart can still stop at the
                    // stock check, and the sheet should then show the normal button again.
                    setConfirmingBelowCost(false);
                    updateCart(true);
                  }}
                  {...PRIMARY_ACTION}
                >
                  {t("counter.edit.sell")}
                </Button>
              </Box>
            </Box>
          ) : (
            <Button
              fullWidth
              size="large"
              variant="contained"
              disabled={quantity <= 0}
              onClick={() => {
                updateCart(false);
              }}
              {...PRIMARY_ACTION}
            >
              {t("counter.edit.update")}
            </Button>
          )}
        </Box>
      </Box>
    </BottomSheet>
  );
}
