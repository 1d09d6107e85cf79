/*
 * Provides the two dialogs that create and correct stock batches. Both show prices multiplied by
 * the display factor and read the typed text back on each render. They differ in who stores the
 * result: `RestockDialog` only builds a batch and hands it to its opener, while `EditBatchDialog`
 * awaits the `save` it was given and closes after that succeeds. In both, closing without a value
 * means the user cancelled.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Entry, Product } from "@tillora/core";
import {
  StockBatch,
  batchStockEntryText,
  batchStockUnitWord,
  displayPriceFactor,
  money,
  readCorrectedStock,
  readPriceEntry,
  readReceivedQuantity,
} from "@tillora/core";
import { inventory } from "@tillora/core/language/en/inventory";
import { useState } from "react";
import type { Translate } from "../../ui/language/i18n";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { useMounted } from "../../ui/useReader";
import type { CloseModal } from "../../ui/modalHost";
import { AppTheme } from "../../theme/AppTheme";

withEnglish(inventory);

/** What the receive-stock dialog hands back: the batch to store. */
export interface ReceivedStock {
  /**
   * Built without an id, since the batch has not been stored when the dialog closes.
   */
  readonly batch: StockBatch;
}

/**
 * A controlled text input shared by both dialogs. It does not judge its value: the parent decides
 * whether there is a message, and a defined message turns the field red and takes the place of the
 * helper text.
 */
function NumberEntryField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field's own message once the user tried to save. */
  readonly message?: string | undefined;
  readonly placeholder?: string;
  readonly helper?: string;
  /**
   * Affects only the on-screen keyboard a device offers. It does not restrict what can be typed,
   * so the text must still be read and checked.
   */
  readonly decimal?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      placeholder={props.placeholder}
      onChange={(event) => {
        props.onChange(event.target.value);
      }}
      error={props.message !== undefined}
      helperText={props.message ?? props.helper}
      slotProps={{ htmlInput: { inputMode: props.decimal === true ? "decimal" : "text" } }}
    />
  );
}

/** The field's message for an entry it cannot read, in the screen's language. */
const messageOf = (entry: Entry<number>, t: Translate) => (entry.ok ? undefined : t(entry.problem));

/**
 * The receive-stock dialog: a quantity and the new batch's own prices, per kilogram, litre or
 * metre for measurable items. A quantity or price that cannot be read keeps the dialog open
 * with the field's message; nothing is sent until every field reads.
 */
export function RestockDialog({
  product,
  close,
}: {
  readonly product: Product;
  readonly close: CloseModal<ReceivedStock>;
}) {
  const { t } = useTranslation();
  // Prices are held per base unit and shown per display unit: with a factor of 1000, a stored 0.2
  // is offered as 200. Both `readPriceEntry` calls below take the same factor, so the text is read
  // on the scale it was shown on.
  const factor = displayPriceFactor(product.baseUnit);
  // Starts empty because the amount received has to be entered, while the prices start from the
  // product's current ones and can be left as they are.
  const [quantity, setQuantity] = useState("");
  const [price, setPrice] = useState(money(product.sellingPrice * factor));
  const [cost, setCost] = useState(money(product.costPrice * factor));
  // Holds back the quantity message until the first attempt to add, as the empty field would
  // otherwise open in red. The price fields start filled and show their messages straight away.
  const [tried, setTried] = useState(false);

  // Read again on each render, so once `tried` is set the message follows the typing and
  // disappears as soon as the quantity reads.
  const quantityEntry = readReceivedQuantity(quantity, product);
  const priceEntry = readPriceEntry(price, factor);
  const costEntry = readPriceEntry(cost, factor);

  const addStock = () => {
    // Must come before the check below: an early return still has to reveal the quantity message.
    setTried(true);
    if (!quantityEntry.ok || !priceEntry.ok || !costEntry.ok) return;
    // Closing with a value is the only way stock leaves this dialog. The new batch starts active,
    // and its creation time comes from the clock of the device.
    close({
      batch: new StockBatch({
        productId: product.id,
        costPrice: costEntry.value,
        sellingPrice: priceEntry.value,
        currentStock: quantityEntry.value,
        createdAt: new Date(),
        isActive: true,
      }),
    });
  };

  return (
    <Dialog
      open
      onClose={() => {
        // Escape and the backdrop close without a value, the same as the cancel button.
        close();
      }}
      aria-labelledby="restock-title"
    >
      <DialogTitle id="restock-title">{t("inventory.restock.title")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
        <DialogContentText>{t("inventory.restock.explained")}</DialogContentText>
        <NumberEntryField
          label={t("inventory.restock.quantityReceived")}
          placeholder={
            product.stockType === "unit"
              ? t("inventory.restock.countExample")
              : t("inventory.restock.measureExample")
          }
          value={quantity}
          onChange={setQuantity}
          message={tried ? messageOf(quantityEntry, t) : undefined}
        />
        {/* Side by side only where both labels fit whole, in every language. */}
        <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, gap: 1.5 }}>
          <NumberEntryField
            label={t("inventory.fields.sellingPrice")}
            value={price}
            onChange={setPrice}
            message={messageOf(priceEntry, t)}
            decimal
          />
          <NumberEntryField
            label={t("inventory.fields.costPrice")}
            value={cost}
            onChange={setCost}
            message={messageOf(costEntry, t)}
            decimal
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
        >
          {t("inventory.fields.cancel")}
        </Button>
        <Button variant="contained" onClick={addStock}>
          {t("inventory.restock.addStock")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The edit-batch dialog: prices, remaining stock and whether the batch may be sold. It stays
 * open until the server has stored the change; a refusal shows in its red box.
 */
export function EditBatchDialog({
  product,
  batch,
  save,
  close,
}: {
  readonly product: Product;
  /**
   * Supplies the first values of all the fields. The product is used only for its units and for
   * reading the stock.
   */
  readonly batch: StockBatch;
  /** Stores the changed batch; rejects with the server's refusal. */
  readonly save: (changed: StockBatch) => Promise<void>;
  readonly close: CloseModal<StockBatch>;
}) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const factor = displayPriceFactor(product.baseUnit);
  // This state and the ones below are filled once, when the dialog mounts. Changes to the batch
  // that arrive later do not overwrite what the user is typing.
  const [active, setActive] = useState(batch.isActive);
  const [price, setPrice] = useState(money(batch.sellingPrice * factor));
  const [cost, setCost] = useState(money(batch.costPrice * factor));
  const [stock, setStock] = useState(batchStockEntryText(batch.currentStock, product.baseUnit));
  // One box serves two sources: a stock entry that can't be read and a failure from `save`. Price
  // problems appear under their own fields instead.
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  const priceEntry = readPriceEntry(price, factor);
  const costEntry = readPriceEntry(cost, factor);

  // Checks the entries, stores the batch and closes with the changed copy. Failures of `save` end
  // up in the red box, so the button can drop the promise.
  const saveBatch = async () => {
    // Removes the result of the previous attempt, so an old refusal is not left standing during
    // the new one.
    setError(undefined);
    // The stock is read only on saving, so a half-typed number brings up no error. It comes before
    // the price check, so with both wrong the box explains the stock while the price field shows
    // its own message.
    const stockEntry = readCorrectedStock(stock, product);
    if (!stockEntry.ok) {
      setError(t(stockEntry.problem));
      return;
    }
    // Returns without a word because the price fields already show what is wrong.
    if (!priceEntry.ok || !costEntry.ok) return;
    // Locks both buttons and the backdrop until the request settles, so the batch can't be sent
    // twice or the dialog dismissed midway.
    setSaving(true);
    // A copy, so fields that can't be edited here, such as the id, come from the opened batch.
    const changed = batch.copyWith({
      sellingPrice: priceEntry.value,
      costPrice: costEntry.value,
      currentStock: stockEntry.value,
      isActive: active,
    });
    try {
      await save(changed);
      // The opener gets the same object that was sent to `save`. `saving` stays true, as the
      // dialog is finished.
      if (mounted()) close(changed);
    } catch (failure) {
      if (!mounted()) return;
      // Shows the bare reason: "Exception: Not enough stock" becomes "Not enough stock". Thrown
      // values that are not an `Error` are turned into text first, so the box has something to
      // show for them too.
      setError(
        (failure instanceof Error ? failure.message : String(failure)).replaceAll(
          "Exception: ",
          "",
        ),
      );
      // Unlocks the dialog with the entries untouched, ready for another try.
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onClose={() => {
        // Escape and backdrop clicks are ignored while saving; closing then would report a
        // cancellation for a change that may still be stored.
        if (!saving) close();
      }}
      aria-labelledby="edit-batch-title"
      scroll="paper"
    >
      <DialogTitle id="edit-batch-title">{t("inventory.editBatch.title")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {error !== undefined && (
          <Box
            role="alert"
            sx={{
              display: "flex",
              gap: 1,
              alignItems: "center",
              p: 1.5,
              borderRadius: 2,
              border: 1,
              borderColor: AppTheme.colors.softRed,
              bgcolor: AppTheme.colors.redTint,
            }}
          >
            <ErrorOutlineIcon sx={{ color: AppTheme.colors.darkRed }} />
            <Typography sx={{ color: AppTheme.colors.darkRed, fontSize: 13 }}>{error}</Typography>
          </Box>
        )}
        <FormControlLabel
          control={
            <Switch
              checked={active}
              onChange={(event) => {
                // Changes only the local state and the caption beside the switch. The batch itself
                // changes when the user saves.
                setActive(event.target.checked);
              }}
            />
          }
          label={
            <Box>
              <Typography>{t("inventory.editBatch.activeStatus")}</Typography>
              <Typography variant="body2" color="text.secondary">
                {active ? t("inventory.editBatch.forSale") : t("inventory.editBatch.hidden")}
              </Typography>
            </Box>
          }
        />
        <Divider />
        <NumberEntryField
          label={t("inventory.fields.sellingPrice")}
          value={price}
          onChange={setPrice}
          message={messageOf(priceEntry, t)}
          decimal
        />
        <NumberEntryField
          label={t("inventory.fields.costPrice")}
          value={cost}
          onChange={setCost}
          message={messageOf(costEntry, t)}
          decimal
        />
        <NumberEntryField
          label={t("inventory.editBatch.currentStock", {
            unit: batchStockUnitWord(product.baseUnit, t),
          })}
          value={stock}
          onChange={(value) => {
            setStock(value);
            // The box may describe the stock value just replaced, so it goes with the first
            // keystroke. A refusal from `save` is cleared in the same way.
            setError(undefined);
          }}
          helper={t("inventory.editBatch.correctingOnly")}
          decimal={product.stockType === "unit"}
        />
      </DialogContent>
      <DialogActions>
        <Button
          disabled={saving}
          onClick={() => {
            close();
          }}
        >
          {t("inventory.fields.cancel")}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void saveBatch()}>
          {saving ? (
            <CircularProgress size={20} aria-label={t("inventory.fields.saving")} />
          ) : (
            t("inventory.editBatch.save")
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
