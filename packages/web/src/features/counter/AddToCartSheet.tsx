import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { LineBatchPrices, Product } from "@tillora/core";
import {
  UnitFormatter,
  addLinePricing,
  addShortageMessage,
  countsWholeUnitsWhenAdding,
  money,
  parseNumber,
  rateText,
} from "@tillora/core";
import { useAtomValue, useSetAtom } from "jotai";
import type { Ref } from "react";
import { useImperativeHandle, useState } from "react";
import { useMessages } from "../../ui/messages";
import { BottomSheet } from "../../ui/BottomSheet";
import { cartProvider } from "./cartProvider";
import type { SummaryRow } from "../../ui/sheetParts";
import { NoteField, QuantityEntry, RUPEE_AMOUNT_SLOTS, SummaryBox } from "../../ui/sheetParts";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { AppTheme } from "../../theme/AppTheme";
import { useShortLandscape } from "../../ui/useShortLandscape";

/** How long the "Added … to cart" note stays. */
const ADDED_NOTE_MS = 800;

/** What a scan in a row does to the sheet that is open. */
export interface AddToCartControls {
  /** One more piece on the counter; false for an item whose amount is typed. */
  readonly addOne: () => boolean;
  /** Adds the line as ADD TO CART does; false when it cannot be added as it stands. */
  readonly confirm: () => boolean;
}

export interface AddToCartSheetProps {
  readonly ref?: Ref<AddToCartControls>;
  readonly product: Product;
  /** The price per stock unit chosen from the item's batches; the list price when absent. */
  readonly unitPrice: number | undefined;
  /** The batch the chosen price is sold from; its price is the line's list price. */
  readonly batch?: LineBatchPrices | undefined;
  /** Called once the sheet has closed. */
  readonly onClosed: () => void;
}

/** Puts a line into the cart: quantity, discount or typed price, a note for services. */
export function AddToCartSheet({ ref, product, unitPrice, batch, onClosed }: AddToCartSheetProps) {
  const { showMessage } = useMessages();
  const cart = useAtomValue(cartProvider);
  const operateCart = useSetAtom(cartProvider);
  const [open, setOpen] = useState(true);

  const effectiveUnitPrice = unitPrice ?? product.sellingPrice;
  const isCounted = countsWholeUnitsWhenAdding(product);
  const isService = product.productType === "SERVICE";
  const format = (quantity: number) => UnitFormatter.format(product.baseUnit, quantity);

  const [quantity, setQuantity] = useState(isCounted ? 1 : 0);
  const [priceText, setPriceText] = useState("");
  const [noteText, setNoteText] = useState("");

  const typed = parseNumber(priceText);
  const { gross, total, rate, overridePrice, canAdd } = addLinePricing(
    product,
    effectiveUnitPrice,
    quantity,
    typed,
  );

  const summary: SummaryRow[] = [{ label: "Total Selling Price:", amount: total }];
  if (product.productType === "PHYSICAL") {
    const cost = (batch?.costPrice ?? product.costPrice) * quantity;
    summary.push(
      { label: "Total Cost:", amount: cost },
      { label: "Profit Margin:", amount: total - cost },
    );
  }

  const addToCart = (): boolean => {
    if (!canAdd) return false;
    const shortage = addShortageMessage(cart, product, quantity);
    if (shortage !== undefined) {
      showMessage(shortage, { color: "error" });
      return false;
    }
    const note = noteText.trim();
    const description = isService && note !== "" ? note : undefined;
    operateCart((notifier) => {
      notifier.addToCart(product, { quantity, overridePrice, description, batch });
    });
    setOpen(false);
    showMessage(`Added ${format(quantity)} to cart`, { durationMs: ADDED_NOTE_MS });
    return true;
  };

  useImperativeHandle(ref, () => ({
    addOne: () => {
      if (isCounted) setQuantity((current) => current + 1);
      return isCounted;
    },
    confirm: addToCart,
  }));

  const landscape = useShortLandscape();

  return (
    <BottomSheet
      open={open}
      onClose={() => {
        setOpen(false);
      }}
      onClosed={onClosed}
      label={`Add ${product.name}`}
    >
      <Box
        sx={
          landscape
            ? { px: 2.5, pb: 1.5, display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: 3 }
            : { px: 2.5, pb: 3 }
        }
      >
        <Box>
          <Typography variant="h6" align="center" sx={{ fontWeight: 700 }}>
            {product.name}
          </Typography>
          {!isService && (
            <Typography
              align="center"
              sx={{ color: product.currentStock <= 0 ? "error.main" : "text.secondary" }}
            >
              Stock: {format(product.currentStock)}
            </Typography>
          )}
          <Typography align="center" sx={{ mt: 0.5 }}>
            Rate: {rateText(product, rate)}
          </Typography>
          <Divider sx={{ my: landscape ? 1 : 1.5 }} />
          <QuantityEntry
            counted={isCounted}
            quantity={quantity}
            onChange={setQuantity}
            product={product}
            label="Enter Amount (e.g. 1kg 500g, 2L, 5ft)"
            placeholder="Try '500g' or '1.5kg'"
            previewPrefix="Adding: "
            autoFocus
          />
        </Box>
        <Box>
          {product.isVariablePrice ? (
            <TextField
              fullWidth
              label="Enter Unit Price"
              placeholder="Price for 1 item"
              value={priceText}
              onChange={(event) => {
                setPriceText(event.target.value);
              }}
              error={typed === undefined || typed <= 0}
              helperText={
                typed === undefined || typed <= 0
                  ? "Required"
                  : "Total will be calculated based on quantity"
              }
              sx={{ "& .MuiInputBase-root": { bgcolor: AppTheme.colors.redTint } }}
              slotProps={RUPEE_AMOUNT_SLOTS}
            />
          ) : (
            <TextField
              fullWidth
              label="Discount Percentage (%)"
              placeholder="e.g. 10"
              value={priceText}
              onChange={(event) => {
                setPriceText(event.target.value);
              }}
              error={typed !== undefined && typed > 100}
              helperText={
                typed !== undefined && typed > 100
                  ? "Invalid %"
                  : typed !== undefined && typed > 0
                    ? `Discount: Rs. ${money((gross * typed) / 100)}`
                    : "Enter discount % (0 for none)"
              }
              sx={{ "& .MuiInputBase-root": { bgcolor: AppTheme.colors.yellowTint } }}
              slotProps={{
                htmlInput: { inputMode: "decimal" },
                input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
              }}
            />
          )}
          {isService && (
            <NoteField
              value={noteText}
              onChange={setNoteText}
              placeholder="e.g. Reload - 077xxxxxxx"
            />
          )}
          <SummaryBox rows={summary} />
          <Button
            fullWidth
            size="large"
            variant="contained"
            startIcon={<AddShoppingCartIcon />}
            disabled={!canAdd}
            onClick={addToCart}
            {...PRIMARY_ACTION}
          >
            ADD TO CART
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
