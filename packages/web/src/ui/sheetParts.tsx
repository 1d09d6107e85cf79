/*
 * Draws the quantity, note and summary parts that sheets are put together from. The parent owns
 * the quantity and the note: both come in as props and go back through onChange, so a part that
 * shows such a value changes only once the parent renders it with the new one. The typed quantity
 * is the exception, since its text and preview live in local state and only the parsed number goes
 * up. Summary rows are display only.
 */
import AddIcon from "@mui/icons-material/Add";
import { useTranslation } from "./language/i18n";
import DescriptionIcon from "@mui/icons-material/Description";
import RemoveIcon from "@mui/icons-material/Remove";
import ScaleIcon from "@mui/icons-material/Scale";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import type { TextFieldProps } from "@mui/material/TextField";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Product } from "@tillora/core";
import { QuantityParser, UnitFormatter, money, wholeNumber } from "@tillora/core";
import type { ReactNode } from "react";
import { useState } from "react";

/** The whole-unit counter: never below 1. */
function QuantityCounter({
  quantity,
  onChange,
}: {
  readonly quantity: number;
  readonly onChange: (quantity: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 3, my: 1 }}>
      <IconButton
        aria-label={t("form.decreaseQuantity")}
        disabled={quantity <= 1}
        onClick={() => {
          // The button is disabled at 1 or less, so going from 2 passes 1 up and the next tap does
          // nothing.
          onChange(quantity - 1);
        }}
        sx={{ border: 1, borderColor: "grey.300" }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography
        aria-label={t("form.quantity")}
        sx={{ fontSize: 32, fontWeight: 700, minWidth: 48 }}
        align="center"
      >
        {wholeNumber(quantity)}
      </Typography>
      <IconButton
        aria-label={t("form.increaseQuantity")}
        onClick={() => {
          // No upper limit is applied here; a parent that needs one has to enforce it in its own
          // handler.
          onChange(quantity + 1);
        }}
        sx={{ border: 1, borderColor: "grey.300" }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/** One row of a sheet's summary box: a label and an amount in rupees. */
export interface SummaryRow {
  /**
   * Also serves as the React key of the row, so labels must be unique within one box.
   */
  readonly label: string;
  readonly amount: number;
}

export function SummaryBox({ rows }: { readonly rows: readonly SummaryRow[] }) {
  return (
    <Box sx={{ bgcolor: "grey.100", borderRadius: 2, p: 1.5, my: 1.5 }}>
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: "flex", justifyContent: "space-between", py: 0.25 }}>
          <Typography>{row.label}</Typography>
          <Typography sx={{ fontWeight: 700 }}>Rs. {money(row.amount)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A text field's slots with this icon at its start. */
function leadingIcon(icon: ReactNode): TextFieldProps["slotProps"] {
  // This is the whole slotProps value, so a field that needs further slot settings has to merge
  // them with it rather than pass a second slotProps.
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}

/**
 * How a sheet takes the quantity: the whole-unit counter for a counted item; otherwise the smart
 * input, whose text is read for the item's base unit ("1kg 500g") and whose quantity shows under
 * it after `previewPrefix`.
 */
export function QuantityEntry({
  counted,
  quantity,
  onChange,
  product,
  label,
  placeholder,
  previewPrefix,
  autoFocus = false,
}: {
  readonly counted: boolean;
  /**
   * Read only by the counter. The typed input doesn't show it, so a parent that resets the
   * quantity leaves the typed text and its preview as they were.
   */
  readonly quantity: number;
  readonly onChange: (quantity: number) => void;
  readonly product: Product;
  readonly label: string;
  readonly placeholder: string;
  readonly previewPrefix: string;
  readonly autoFocus?: boolean;
}) {
  // Keeps the wording as typed, because a number alone can't tell "1kg 500g" from another way of
  // writing the same amount.
  const [text, setText] = useState("");
  const [preview, setPreview] = useState("");
  // Must stay below the useState calls: hooks have to run in the same order on each render, even
  // if counted changes while the component is mounted.
  if (counted) return <QuantityCounter quantity={quantity} onChange={onChange} />;
  return (
    <Box sx={{ mb: 1.5 }}>
      <TextField
        fullWidth
        autoFocus={autoFocus}
        label={label}
        placeholder={placeholder}
        value={text}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          if (product.stockType !== "unit") {
            const parsed = QuantityParser.parse(typed, product.baseUnit ?? "");
            // Runs on each edit and before the check for a positive amount, so a parsed 0 reaches
            // the parent too, which must decide whether it can be submitted.
            onChange(parsed);
            const formatted = UnitFormatter.format(product.baseUnit, parsed);
            // A result of 0 empties the preview, which removes the line under the field; a
            // positive one shows the amount as it was understood, so a misread entry can be
            // noticed.
            setPreview(parsed > 0 ? `${previewPrefix}${formatted}` : "");
          }
        }}
        slotProps={leadingIcon(<ScaleIcon />)}
      />
      {preview !== "" && (
        <Typography sx={{ mt: 0.5, color: "primary.main", fontWeight: 700 }}>{preview}</Typography>
      )}
    </Box>
  );
}

/** A service line's note. */
export function NoteField({
  value,
  onChange,
  placeholder,
}: {
  readonly value: string;
  readonly onChange: (note: string) => void;
  readonly placeholder?: string;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      fullWidth
      label={t("form.notes")}
      placeholder={placeholder}
      value={value}
      onChange={(event) => {
        // The note goes up exactly as typed, with spaces and line ends untrimmed.
        onChange(event.target.value);
      }}
      sx={{ mt: 1.5 }}
      slotProps={leadingIcon(<DescriptionIcon />)}
    />
  );
}

/** An amount in rupees: the decimal keyboard and the "Rs. " prefix. */
export const RUPEE_AMOUNT_SLOTS: TextFieldProps["slotProps"] = {
  htmlInput: { inputMode: "decimal" },
  input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
};
