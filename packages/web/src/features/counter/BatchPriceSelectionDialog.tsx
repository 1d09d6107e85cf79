/*
 * Lists the prices at which an item's batches can be sold, with the stock at each, and hands back
 * the one picked. showBatchPriceSelection opens the dialog through the modal host and returns its
 * promise. Inside, a choice or a cancel is first stored, then the dialog fades out, and only after
 * that does the stored answer reach onClose. Prices stay per stock unit in state and result; the
 * larger display unit is used only for the text.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { Product, StockBatch } from "@tillora/core";
import { displayUnitOf, money, priceChoices, wholeNumber } from "@tillora/core";
import { useState } from "react";
import type { CloseModal, ModalHost } from "../../ui/modalHost";
import { counter } from "@tillora/core/language/en/counter";
import { i18n, useTranslation, withEnglish } from "../../ui/language/i18n";

// Done at module load, so that both the dialog and stockLabel find the `counter.` texts.
withEnglish(counter);

/** The stock at one price as the dialog shows it: pieces, or kilograms, litres or metres. */
function stockLabel(product: Product, stock: number): string {
  // Negative stock is treated like none. The choice stays clickable in the list; only its label
  // says that it is out.
  if (stock <= 0) return i18n.t("counter.prices.out");
  const unit = displayUnitOf(product.baseUnit);
  // Stock kept by the piece is shown in pieces even if its base unit has a display unit; so is
  // stock without one.
  if (product.stockType === "unit" || !unit)
    return i18n.t("counter.prices.pieces", { quantity: wholeNumber(stock) });
  // The factor is the number of stock units in one display unit. With a factor of 1000, a stock of
  // 2500 becomes 2.5 before formatting.
  return `${money(stock / unit.factor)} ${unit.unit}`;
}

export interface BatchPriceSelectionDialogProps {
  readonly product: Product;
  readonly batches: readonly StockBatch[];
  /** Closes with the chosen price per stock unit, or nothing when cancelled. */
  readonly onClose: CloseModal<number>;
}

/** Asks at which of the item's batch prices it is sold. Tapping outside does not close it. */
export function BatchPriceSelectionDialog({
  product,
  batches,
  onClose,
}: BatchPriceSelectionDialogProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  // Holds the answer during the closing transition. It stays undefined unless a price is picked,
  // which is what a cancel reports.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const unit = displayUnitOf(product.baseUnit);
  // The single way out for choices and cancels. Both states are set together, so the render that
  // starts the closing already carries the answer.
  const close = (price: number | undefined) => {
    setChosen(price);
    setOpen(false);
  };

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // Escape still cancels; only a click on the backdrop is ignored.
        if (reason !== "backdropClick") close(undefined);
      }}
      slotProps={{
        transition: {
          // Answers after the transition has ended; calling onClose earlier could let the host
          // remove the dialog in mid-fade.
          onExited: () => {
            onClose(chosen);
          },
        },
      }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{t("counter.prices.title", { name: product.name })}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {priceChoices(batches).map((choice) => (
          <Button
            key={choice.price}
            variant="outlined"
            fullWidth
            onClick={() => {
              // Passes the price per stock unit, not the figure on the button: 0.05 with a factor
              // of 1000 reads as 50 but is returned as 0.05.
              close(choice.price);
            }}
            sx={{ justifyContent: "space-between", textTransform: "none", py: 1 }}
          >
            <Box sx={{ textAlign: "left" }}>
              <Typography sx={{ fontWeight: 700 }}>
                Rs. {money(choice.price * (unit?.factor ?? 1))}
              </Typography>
              {unit && (
                <Typography variant="caption" sx={{ color: "grey.600", display: "block" }}>
                  /{unit.unit}
                </Typography>
              )}
            </Box>
            <Typography>{stockLabel(product, choice.stock)}</Typography>
          </Button>
        ))}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(undefined);
          }}
        >
          {t("counter.prices.cancel")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the dialog and answers the chosen price, or nothing when cancelled. */
export function showBatchPriceSelection(
  host: ModalHost,
  product: Product,
  batches: readonly StockBatch[],
): Promise<number | undefined> {
  // The host supplies close, and the value passed to it settles the returned promise.
  return host.open<number>((close) => (
    <BatchPriceSelectionDialog product={product} batches={batches} onClose={close} />
  ));
}
