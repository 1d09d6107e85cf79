/*
 * Lets a user edit, delete, print and share one product from a bottom sheet. The text fields hold
 * strings, and the two prices are read back into numbers on each render, so saving and the error
 * texts use the same result. Saving and deleting go through the product repository; on success
 * they start the closing animation and show a message, on failure they leave the sheet open.
 * Closing takes two steps: `open` turns false first, and `onClosed` tells the opener once the
 * sheet has gone. What the user may do depends on the permissions in the profile.
 */
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import PrintIcon from "@mui/icons-material/Print";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Product } from "@tillora/core";
import {
  AppPermissions,
  displayPriceFactor,
  editedSheetThreshold,
  lowStockEntryText,
  lowStockUnitWord,
  money,
  readPriceEntry,
  barcodeLabelPrint,
} from "@tillora/core";
import type { Entry } from "@tillora/core";
import { inventory } from "@tillora/core/language/en/inventory";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { errorMessage, useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { barcodeLabelFileName, barcodeLabelPdf } from "../../platform/barcodeLabelPdf";
import { usePrinting } from "../../data/usePrinting";
import { shareFile } from "../../platform/share";
import { BottomSheet } from "../../ui/BottomSheet";
import type { ModalHost } from "../../ui/modalHost";
import { userProfileProvider } from "../../session/userRepository";
import { productRepositoryProvider } from "../../data/productRepository";
import { AppTheme } from "../../theme/AppTheme";

// Runs once when the module loads, so it comes before any component here asks for a text.
withEnglish(inventory);

export interface ProductDetailsSheetProps {
  /** The item as the opener had it; later changes of the stored item are not followed. */
  readonly product: Product;
  /** Called once the sheet has closed. */
  readonly onClosed: () => void;
}

/** Opens the details sheet over the screen and resolves when it has closed. */
export function openProductDetailsSheet(host: ModalHost, product: Product): Promise<undefined> {
  // `never` means the sheet has no result to hand back, so callers can only wait for it to finish.
  // The host's `close` is tied to `onClosed` rather than to the close button; calling it earlier
  // would take the sheet away before it had closed.
  return host.open<never>((close) => (
    <ProductDetailsSheet
      product={product}
      onClosed={() => {
        close();
      }}
    />
  ));
}

/** Edits an item's name, prices and low-stock level, prints or shares its label, deletes it. */
export function ProductDetailsSheet({ product, onClosed }: ProductDetailsSheetProps) {
  // Each field state below takes its first value from `product` and then belongs to the user. A
  // later render with another product would not refill the fields.
  const { t } = useTranslation();
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  // While there is no profile, neither the delete and save buttons nor the read-only note appear.
  // With a profile the two permissions are checked separately, so a user who may delete but not
  // add sees the delete button together with the read-only note.
  const profile = latest(useAtomValue(userProfileProvider));
  // Stored prices are multiplied by this factor for display: with a factor of 1000, a stored 0.05
  // becomes 50 before `money` formats it. `readPriceEntry` must get the same factor, or the typed
  // price would be read on a different scale from the one shown.
  const factor = displayPriceFactor(product.baseUnit);
  const [open, setOpen] = useState(true);
  const [name, setName] = useState(product.name);
  const [price, setPrice] = useState(money(product.sellingPrice * factor));
  const [cost, setCost] = useState(money(product.costPrice * factor));
  // Kept as raw text and interpreted only in `saveChanges`, so unlike the prices this field has no
  // error state while typing.
  const [lowStock, setLowStock] = useState(lowStockEntryText(product));
  // Goes back to false only when a save fails. After a success it stays true, which keeps the save
  // button disabled while the sheet closes.
  const [saving, setSaving] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // Derived from the text instead of being stored in state, so an entry can't lag behind what the
  // field shows.
  const priceEntry = readPriceEntry(price, factor);
  const costEntry = readPriceEntry(cost, factor);

  // Only starts the closing. The component stays mounted until the sheet reports `onClosed`, so
  // state and messages still work after this call.
  const close = () => {
    setOpen(false);
  };

  // Builds the changed product from the fields, stores it and closes the sheet. It handles its own
  // failures, which is why the button can drop the promise with `void`.
  const saveChanges = async () => {
    // The save button stays enabled with an unreadable price. Nothing needs to be reported here,
    // because the field concerned already shows its problem, and the check also lets the compiler
    // accept `.value` below.
    if (!priceEntry.ok || !costEntry.ok) return;
    // Set before the first await so that a second tap finds the button disabled and can't send the
    // update twice.
    setSaving(true);
    try {
      // Placed inside the `try` so that a throw while reading the level is shown as a message and
      // enables the button again.
      const threshold = editedSheetThreshold(lowStock, product);
      // Starts from the product the sheet was opened with, so fields without an input here come
      // from that copy and not from a newer stored one.
      const edited = product.copyWith({
        name,
        sellingPrice: priceEntry.value,
        costPrice: costEntry.value,
        lowStockThreshold: threshold,
      });
      await read(productRepositoryProvider).updateProduct(edited);
      // The sheet may have been removed while the request ran. The update is stored by then, and
      // only the closing and the message are skipped.
      if (!mounted()) return;
      close();
      showMessage(t("inventory.details.updated"));
    } catch (error) {
      if (!mounted()) return;
      // Enables the button again. The typed values are still in state, so the user can correct
      // them and retry.
      setSaving(false);
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  const deleteProduct = async () => {
    // The question closes before the request starts, so its delete button can't be pressed again
    // while the request runs. A failure then shows as a message over the sheet, which is still
    // open.
    setConfirmingDelete(false);
    try {
      await read(productRepositoryProvider).deleteProduct(product.id);
      // Same rule as in `saveChanges`: after an await, the sheet is touched only while it is still
      // mounted.
      if (!mounted()) return;
      close();
      showMessage(t("inventory.details.deleted"));
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  // A function, so the PDF is made only when printing or sharing asks for it. It uses the stored
  // name, so an edit that has not been saved does not reach the label. The empty-string fallback
  // satisfies the type; the buttons that lead here are rendered only when a barcode exists.
  const label = () =>
    barcodeLabelPdf({ name: product.name, code: product.barcode ?? "", gapAboveCode: false });

  // Its `dialog` has to stay in the tree, at the end of the sheet, for the printing hook to show
  // anything.
  const printing = usePrinting();
  // Hands over the label in two forms: ready blocks, and the `label` function that can produce a
  // PDF.
  const printBarcode = () =>
    printing.print({
      blocks: barcodeLabelPrint({ name: product.name, code: product.barcode ?? "" }),
      profile: null,
      pdf: label,
    });

  const shareBarcode = async () => {
    // Covers making the PDF as well as sharing it. Either failure is logged to the console and not
    // shown to the user.
    try {
      await shareFile(await label(), barcodeLabelFileName(product.name), "application/pdf");
    } catch (error) {
      console.error("Label not shared:", error);
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={close}
      onClosed={onClosed}
      label={t("inventory.details.title")}
    >
      <Box sx={{ px: 2.5, pb: 3, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
            {t("inventory.details.title")}
          </Typography>
          <IconButton aria-label={t("inventory.details.close")} onClick={close}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        <TextField
          label={t("inventory.fields.productName")}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
        />
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t("inventory.details.pricingInventory")}
        </Typography>
        <PriceField
          label={t("inventory.fields.sellingPrice")}
          value={price}
          onChange={setPrice}
          entry={priceEntry}
        />
        <PriceField
          label={t("inventory.fields.costPrice")}
          value={cost}
          onChange={setCost}
          entry={costEntry}
        />
        <TextField
          label={t("inventory.details.lowStockAlert", {
            unit: lowStockUnitWord(product.baseUnit, t),
          })}
          placeholder={
            product.stockType === "unit"
              ? t("inventory.fields.countExample")
              : t("inventory.fields.measureExample")
          }
          value={lowStock}
          onChange={(event) => {
            setLowStock(event.target.value);
          }}
        />
        {product.barcode !== undefined && (
          <>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {t("inventory.details.barcodeActions")}
            </Typography>
            <Card sx={{ m: 0, display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
              <QrCode2Icon />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, wordBreak: "break-all" }}>
                  {product.barcode}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {t("inventory.details.tapToPrint")}
                </Typography>
              </Box>
              <IconButton
                aria-label={t("inventory.details.printLabel")}
                sx={{ color: "info.main" }}
                onClick={() => void printBarcode()}
              >
                <PrintIcon />
              </IconButton>
              <IconButton
                aria-label={t("inventory.details.shareLabel")}
                sx={{ color: "success.main" }}
                onClick={() => void shareBarcode()}
              >
                <ShareIcon />
              </IconButton>
            </Card>
          </>
        )}
        {profile && (
          <>
            {profile.hasPermission(AppPermissions.CAN_DELETE_PRODUCTS) && (
              <Button
                variant="outlined"
                color="error"
                startIcon={<DeleteIcon />}
                onClick={() => {
                  // Only asks the question; the deletion itself starts from the dialog's own
                  // button.
                  setConfirmingDelete(true);
                }}
              >
                {t("inventory.details.deleteProduct")}
              </Button>
            )}
            {profile.hasPermission(AppPermissions.CAN_ADD_PRODUCTS) ? (
              <Button
                variant="contained"
                disabled={saving}
                onClick={() => void saveChanges()}
                sx={{ height: 50, bgcolor: AppTheme.colors.indigo }}
              >
                {saving ? (
                  <CircularProgress
                    size={20}
                    sx={{ color: "common.white" }}
                    aria-label={t("inventory.fields.saving")}
                  />
                ) : (
                  t("inventory.details.save")
                )}
              </Button>
            ) : (
              <Typography align="center" sx={{ color: "text.secondary" }}>
                {t("inventory.details.readOnly")}
              </Typography>
            )}
          </>
        )}
      </Box>
      <Dialog
        open={confirmingDelete}
        onClose={() => {
          // Pressing Escape or clicking the backdrop counts as cancelling, and nothing is deleted.
          setConfirmingDelete(false);
        }}
      >
        <DialogTitle>{t("inventory.details.deleteTitle")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t("inventory.details.deleteQuestion", { name: product.name })}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setConfirmingDelete(false);
            }}
          >
            {t("inventory.fields.cancel")}
          </Button>
          <Button color="error" onClick={() => void deleteProduct()}>
            {t("inventory.details.delete")}
          </Button>
        </DialogActions>
      </Dialog>
      {printing.dialog}
    </BottomSheet>
  );
}

/**
 * A controlled price input that does no reading of its own: the parent passes both the text and
 * the entry read from it, and an unreadable entry turns the field red at once.
 */
function PriceField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * When `ok` is false, `problem` is a text key and not a finished sentence, so it goes through
   * `t` before it is shown.
   */
  readonly entry: Entry<number>;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => {
        // Passes on the bare string, which lets the parent hand over a state setter directly.
        props.onChange(event.target.value);
      }}
      error={!props.entry.ok}
      helperText={props.entry.ok ? undefined : t(props.entry.problem)}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
      }}
    />
  );
}
