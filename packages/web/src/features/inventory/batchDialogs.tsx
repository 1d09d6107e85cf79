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
import { useState } from "react";
import { useMounted } from "../../ui/useReader";
import type { CloseModal } from "../../ui/modalHost";
import { AppTheme } from "../../theme/AppTheme";

/** What the receive-stock dialog hands back: the batch to store. */
export interface ReceivedStock {
  readonly batch: StockBatch;
}

function NumberEntryField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field's own message once the user tried to save. */
  readonly message?: string | undefined;
  readonly placeholder?: string;
  readonly helper?: string;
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

const messageOf = (entry: Entry<number>) => (entry.ok ? undefined : entry.message);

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
  const factor = displayPriceFactor(product.baseUnit);
  const [quantity, setQuantity] = useState("");
  const [price, setPrice] = useState(money(product.sellingPrice * factor));
  const [cost, setCost] = useState(money(product.costPrice * factor));
  const [tried, setTried] = useState(false);

  const quantityEntry = readReceivedQuantity(quantity, product);
  const priceEntry = readPriceEntry(price, factor);
  const costEntry = readPriceEntry(cost, factor);

  const addStock = () => {
    setTried(true);
    if (!quantityEntry.ok || !priceEntry.ok || !costEntry.ok) return;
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
        close();
      }}
      aria-labelledby="restock-title"
    >
      <DialogTitle id="restock-title">Receive New Stock</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
        <DialogContentText>Enter details for the new batch/shipment.</DialogContentText>
        <NumberEntryField
          label="Quantity Received"
          placeholder={product.stockType === "unit" ? "e.g. 10" : "e.g. 50kg"}
          value={quantity}
          onChange={setQuantity}
          message={tried ? messageOf(quantityEntry) : undefined}
        />
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <NumberEntryField
            label="Selling Price"
            value={price}
            onChange={setPrice}
            message={messageOf(priceEntry)}
            decimal
          />
          <NumberEntryField
            label="Cost Price"
            value={cost}
            onChange={setCost}
            message={messageOf(costEntry)}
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
          CANCEL
        </Button>
        <Button variant="contained" onClick={addStock}>
          ADD STOCK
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
  readonly batch: StockBatch;
  /** Stores the changed batch; rejects with the server's refusal. */
  readonly save: (changed: StockBatch) => Promise<void>;
  readonly close: CloseModal<StockBatch>;
}) {
  const mounted = useMounted();
  const factor = displayPriceFactor(product.baseUnit);
  const [active, setActive] = useState(batch.isActive);
  const [price, setPrice] = useState(money(batch.sellingPrice * factor));
  const [cost, setCost] = useState(money(batch.costPrice * factor));
  const [stock, setStock] = useState(batchStockEntryText(batch.currentStock, product.baseUnit));
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  const priceEntry = readPriceEntry(price, factor);
  const costEntry = readPriceEntry(cost, factor);

  const saveBatch = async () => {
    setError(undefined);
    const stockEntry = readCorrectedStock(stock, product);
    if (!stockEntry.ok) {
      setError(stockEntry.message);
      return;
    }
    if (!priceEntry.ok || !costEntry.ok) return;
    setSaving(true);
    const changed = batch.copyWith({
      sellingPrice: priceEntry.value,
      costPrice: costEntry.value,
      currentStock: stockEntry.value,
      isActive: active,
    });
    try {
      await save(changed);
      if (mounted()) close(changed);
    } catch (failure) {
      if (!mounted()) return;
      setError(
        (failure instanceof Error ? failure.message : String(failure)).replaceAll(
          "Exception: ",
          "",
        ),
      );
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onClose={() => {
        if (!saving) close();
      }}
      aria-labelledby="edit-batch-title"
      scroll="paper"
    >
      <DialogTitle id="edit-batch-title">Edit Batch Details</DialogTitle>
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
                setActive(event.target.checked);
              }}
            />
          }
          label={
            <Box>
              <Typography>Active Status</Typography>
              <Typography variant="body2" color="text.secondary">
                {active ? "Available for Sale" : "Hidden from Sales"}
              </Typography>
            </Box>
          }
        />
        <Divider />
        <NumberEntryField
          label="Selling Price"
          value={price}
          onChange={setPrice}
          message={messageOf(priceEntry)}
          decimal
        />
        <NumberEntryField
          label="Cost Price"
          value={cost}
          onChange={setCost}
          message={messageOf(costEntry)}
          decimal
        />
        <NumberEntryField
          label={`Current Stock (${batchStockUnitWord(product.baseUnit)})`}
          value={stock}
          onChange={(value) => {
            setStock(value);
            setError(undefined);
          }}
          helper="Modify only if physically correcting"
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
          CANCEL
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void saveBatch()}>
          {saving ? <CircularProgress size={20} aria-label="Saving" /> : "SAVE"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
