/*
 * Shows one cart line and lets the cashier change it in two ways. A tap on the row hands the item
 * to onEdit, while the plus and minus buttons, drawn for products whose stock type is "unit",
 * write to the cart through cartProvider; other products get a pencil icon instead. The row holds
 * no state of its own, so a new quantity appears when the parent renders it again with the changed
 * item.
 */
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import type { CartItem } from "@tillora/core";
import { UnitFormatter, billLine, cartLineRateText, lineDiscount, money } from "@tillora/core";
import { useSetAtom } from "jotai";
import { cartProvider } from "./cartProvider";
import { TwoLines } from "../../ui/TwoLines";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

export interface CartLineRowProps {
  readonly item: CartItem;
  readonly onEdit: (item: CartItem) => void;
}

/** One line of the full cart sheet. */
export function CartLineRow({ item, onEdit }: CartLineRowProps) {
  const { t } = useTranslation();
  // Takes the setter alone, so the row does not subscribe to the cart; its data comes in through
  // item.
  const operateCart = useSetAtom(cartProvider);
  const { product } = item;
  // An absent note and an empty one count the same, so neither leaves a blank italic line.
  const hasDescription = item.description !== undefined && item.description !== "";

  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", pr: 1 }}>
      <ListItemButton
        onClick={() => {
          // The plus and minus buttons are siblings of this tappable area and not children of it,
          // so pressing them does not open the editor as well.
          onEdit(item);
        }}
        sx={{ gap: 1, alignItems: "center" }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {cartLineRateText(item, t)}
          </Typography>
          {hasDescription && (
            <Typography
              variant="body2"
              sx={{
                fontStyle: "italic",
              }}
            >
              <TwoLines>{item.description}</TwoLines>
            </Typography>
          )}
          {lineDiscount(billLine(item)) > 0 && (
            <Typography variant="body2" sx={{ color: "success.main", fontStyle: "italic" }}>
              {t("counter.cart.discounted")}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Typography sx={{ fontWeight: 700 }}>
            {UnitFormatter.format(product.baseUnit, item.quantity)}
          </Typography>
          <Typography variant="body2">
            {t("counter.cart.total", {
              amount: `Rs. ${money(item.quantity * item.overridePrice)}`,
            })}
          </Typography>
        </Box>
      </ListItemButton>
      {product.stockType === "unit" ? (
        <Box sx={{ display: "flex" }}>
          <IconButton
            aria-label={t("counter.cart.removeOne", { name: product.name })}
            onClick={() => {
              operateCart((notifier) => {
                // The last piece takes the line out instead of leaving it at zero: 3 becomes 2,
                // but 1 removes the line.
                if (item.quantity > 1) notifier.updateQuantity(item.id, item.quantity - 1);
                else notifier.removeFromCart(item.id);
              });
            }}
          >
            <RemoveIcon />
          </IconButton>
          <IconButton
            aria-label={t("counter.cart.addOne", { name: product.name })}
            onClick={() => {
              operateCart((notifier) => {
                // Sends the finished quantity, not a step, counted from the item of the current
                // render: 2 is written as 3.
                notifier.updateQuantity(item.id, item.quantity + 1);
              });
            }}
          >
            <AddIcon />
          </IconButton>
        </Box>
      ) : (
        <EditIcon fontSize="small" sx={{ color: "grey.500", mx: 1.5 }} />
      )}
    </Box>
  );
}
