/*
 * Two controlled pieces for the sheets: a plus and minus counter, and a grey box of labelled rupee
 * amounts. Neither holds state of its own; the counter reports the number it wants through its
 * callback and shows the new value only once the parent passes it back in.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { money, wholeNumber } from "@tillora/core";

/** The whole-unit counter: never below 1. */
export function QuantityCounter({
  quantity,
  onChange,
}: {
  readonly quantity: number;
  readonly onChange: (quantity: number) => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 3, my: 1 }}>
      <IconButton
        aria-label="Decrease quantity"
        disabled={quantity <= 1}
        onClick={() => {
          // The button is disabled at 1 or less, so a press from 2 asks for 1 and no press can ask
          // for 0.
          onChange(quantity - 1);
        }}
        sx={{ border: 1, borderColor: "grey.300" }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography
        aria-label="Quantity"
        sx={{ fontSize: 32, fontWeight: 700, minWidth: 48 }}
        align="center"
      >
        {wholeNumber(quantity)}
      </Typography>
      <IconButton
        aria-label="Increase quantity"
        onClick={() => {
          // There is no upper limit here; a caller that needs one has to apply it in its own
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
   * Doubles as the React key of the row, so labels must be unique within one box.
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
