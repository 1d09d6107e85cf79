/*
 * Collects a quantity, a price or discount and, for services, a note, and turns them into one cart
 * line. Each render derives the amounts again from the typed state through addLinePricing, so the
 * summary, the rate and the submit button agree with each other. The submit button and the confirm
 * control share addToCart, which checks the stock before it changes the cart. Closing has two
 * stages: the open flag starts it, and onClosed tells the parent once the sheet has gone.
 */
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
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

// Runs when the module loads, so the counter texts are handed to the language module before the
// sheet first looks up a `counter.` key.
withEnglish(counter);

/** How long the "Added … to cart" note stays. */
const ADDED_NOTE_MS = 800;

/** What a scan in a row does to the sheet that is open. */
export interface AddToCartControls {
  /** One more piece on the counter; false for an item whose amount is typed. */
  readonly addOne: () => boolean;
  /** Adds the line as ADD TO CART does; false when it cannot be added as it stands. */
  readonly confirm: () => boolean;
}

/**
 * The parent picks price and batch before it shows the sheet; neither can be changed in here.
 */
export interface AddToCartSheetProps {
  /**
   * Lets the parent drive the open sheet from outside, for instance on a scan, without owning its
   * quantity or price state.
   */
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
  const { t } = useTranslation();
  const { showMessage } = useMessages();
  const cart = useAtomValue(cartProvider);
  const operateCart = useSetAtom(cartProvider);
  // Starts open, so mounting the component shows the sheet. Setting it to false only begins the
  // closing; the parent should unmount on onClosed, or the closing would be cut short.
  const [open, setOpen] = useState(true);

  // Uses ?? and not ||, so a chosen price of 0 is kept and does not fall back to the list price.
  const effectiveUnitPrice = unitPrice ?? product.sellingPrice;
  const isCounted = countsWholeUnitsWhenAdding(product);
  const isService = product.productType === "SERVICE";
  const format = (quantity: number) => UnitFormatter.format(product.baseUnit, quantity);

  // Counted items start at one piece, ready to add. Amounts that are typed start at 0, so that the
  // user enters the measure.
  const [quantity, setQuantity] = useState(isCounted ? 1 : 0);
  // One text serves two fields: the unit price for a variable-price item, a discount percentage
  // for the others. Only one of the two fields is rendered for a product.
  const [priceText, setPriceText] = useState("");
  const [noteText, setNoteText] = useState("");

  const typed = parseNumber(priceText);
  // Works on the raw typed number; which meaning it has follows from the product passed along.
  // canAdd is the single gate for the button and for confirm.
  const { gross, total, rate, overridePrice, canAdd } = addLinePricing(
    product,
    effectiveUnitPrice,
    quantity,
    typed,
  );

  // The selling total is always the first row; cost and profit follow only for physical products.
  const summary: SummaryRow[] = [{ label: t("counter.add.totalSelling"), amount: total }];
  if (product.productType === "PHYSICAL") {
    // The batch's own cost goes before the product's. With a cost of 40, a quantity of 3 and a
    // total of 150, the rows show a cost of 120 and a profit of 30. A total below the cost gives a
    // negative profit.
    const cost = (batch?.costPrice ?? product.costPrice) * quantity;
    summary.push(
      { label: t("counter.add.totalCost"), amount: cost },
      { label: t("counter.add.profit"), amount: total - cost },
    );
  }

  const addToCart = (): boolean => {
    // The button is disabled in this case, but confirm can still get here, so the test has to be
    // repeated.
    if (!canAdd) return false;
    // Checked against the present cart, so lines already in it can be taken into account. On a
    // shortage the sheet stays open with its entries, and the caller gets false.
    const shortage = addShortageMessage(cart, product, quantity, t);
    if (shortage !== undefined) {
      showMessage(shortage, { color: "error" });
      return false;
    }
    const note = noteText.trim();
    // Blank notes and notes for goods are left out as undefined, so the line carries no empty
    // description.
    const description = isService && note !== "" ? note : undefined;
    // The batch travels with the line, together with the price override worked out above; the list
    // price itself is not passed.
    operateCart((notifier) => {
      notifier.addToCart(product, { quantity, overridePrice, description, batch });
    });
    // Comes after the cart change, so each path that returns false leaves the sheet open.
    setOpen(false);
    showMessage(t("counter.add.added", { quantity: format(quantity) }), {
      durationMs: ADDED_NOTE_MS,
    });
    return true;
  };

  // There is no dependency list, so the handle is rebuilt after each render. With a fixed list,
  // confirm would keep an old addToCart and add the quantity and price of an earlier render.
  useImperativeHandle(ref, () => ({
    addOne: () => {
      // The updater form makes two quick scans count as two, even if no render happens between
      // them.
      if (isCounted) setQuantity((current) => current + 1);
      return isCounted;
    },
    confirm: addToCart,
  }));

  // On short landscape screens the two halves of the sheet stand side by side to save height;
  // otherwise they are stacked.
  const landscape = useShortLandscape();

  return (
    <BottomSheet
      open={open}
      onClose={() => {
        // Dismissing the sheet leaves the cart as it is; onClosed still follows, so the parent
        // cannot tell from it whether a line was added.
        setOpen(false);
      }}
      onClosed={onClosed}
      label={t("counter.add.sheet", { name: product.name })}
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
              {t("counter.add.stock", { quantity: format(product.currentStock) })}
            </Typography>
          )}
          <Typography align="center" sx={{ mt: 0.5 }}>
            {t("counter.add.rate", { rate: rateText(product, rate, t) })}
          </Typography>
          <Divider sx={{ my: landscape ? 1 : 1.5 }} />
          <QuantityEntry
            counted={isCounted}
            quantity={quantity}
            onChange={setQuantity}
            product={product}
            label={t("counter.add.amount")}
            placeholder={t("counter.add.amountHint")}
            previewPrefix={t("counter.add.preview")}
            autoFocus
          />
        </Box>
        <Box>
          {product.isVariablePrice ? (
            <TextField
              fullWidth
              label={t("counter.add.unitPrice")}
              placeholder={t("counter.add.unitPriceHint")}
              value={priceText}
              onChange={(event) => {
                // The text is kept as typed and parsed on render. A missing number, zero or a
                // negative one marks the field as an error, because this item has no other price
                // to fall back on here.
                setPriceText(event.target.value);
              }}
              error={typed === undefined || typed <= 0}
              helperText={
                typed === undefined || typed <= 0
                  ? t("counter.add.required")
                  : t("counter.add.byQuantity")
              }
              sx={{ "& .MuiInputBase-root": { bgcolor: AppTheme.colors.redTint } }}
              slotProps={RUPEE_AMOUNT_SLOTS}
            />
          ) : (
            <TextField
              fullWidth
              label={t("counter.add.discount")}
              placeholder={t("counter.add.discountExample")}
              value={priceText}
              onChange={(event) => {
                // An empty field is valid and means no discount. The hint shows the reduction in
                // money: 10 typed against a gross of 250 gives 25. Values above 100 are marked as
                // invalid.
                setPriceText(event.target.value);
              }}
              error={typed !== undefined && typed > 100}
              helperText={
                typed !== undefined && typed > 100
                  ? t("counter.add.invalidPercent")
                  : typed !== undefined && typed > 0
                    ? t("counter.add.discountAmount", {
                        amount: `Rs. ${money((gross * typed) / 100)}`,
                      })
                    : t("counter.add.discountHint")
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
              placeholder={t("counter.add.noteExample")}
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
            {t("counter.add.submit")}
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
