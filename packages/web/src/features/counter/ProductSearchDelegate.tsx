/*
 * Filters the given products as the user types and hands the chosen one back to whoever pushed the
 * screen. The typed text goes into query at once, while the matches are worked out from a deferred
 * copy, so the field stays quick with a long catalogue. Matches are drawn as rows of one fixed
 * height, and tapping a row pops the navigator with its product. The cart is not touched here;
 * adding the product is left to the caller.
 */
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { Product } from "@tillora/core";
import { listPriceText, quantityText, searchProducts } from "@tillora/core";
import { useDeferredValue, useMemo, useState } from "react";
import { useNavigator } from "../../ui/navigation";
import { VirtualRows } from "../../ui/VirtualRows";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/**
 * Used both for placing the rows and as the height of each button. The two must agree, or rows
 * would overlap or leave gaps.
 */
const RESULT_ROW_HEIGHT = 72;

function Centred({ text }: { readonly text: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/**
 * The full-screen item search over the products it was opened with. Pops with the tapped
 * product, or with nothing through the back arrow.
 */
export function ProductSearchDelegate({ products }: { readonly products: readonly Product[] }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [query, setQuery] = useState("");
  // May lag behind query for a moment: with "mil" in the field the list can still be the one for
  // "mi". The hint and the matches both go by this copy, so they change together.
  const deferredQuery = useDeferredValue(query);
  // While the deferred text is unchanged, a keystroke's first render reuses the last matches
  // instead of searching again.
  const matches = useMemo(() => searchProducts(products, deferredQuery), [products, deferredQuery]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t("common.back")}
            onClick={() => {
              // Pops without a value, which the opener takes as nothing chosen.
              navigator.pop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            placeholder={t("counter.search.placeholder")}
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
            }}
            inputProps={{ "aria-label": t("counter.search.field") }}
            sx={{ ml: 1 }}
          />
          {query !== "" && (
            <IconButton
              aria-label={t("counter.search.clear")}
              onClick={() => {
                // This button goes by query, not the deferred copy, so it disappears at once even
                // if the old matches stay a moment longer.
                setQuery("");
              }}
            >
              <ClearIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {deferredQuery.trim() === "" ? (
        <Centred text={t("counter.search.hint")} />
      ) : matches.length === 0 ? (
        <Centred text={t("counter.search.none")} />
      ) : (
        <VirtualRows
          count={matches.length}
          rowHeight={() => RESULT_ROW_HEIGHT}
          label={t("counter.search.results")}
          renderRow={(index, top) => {
            const product = matches[index];
            // Guards against an index with no match behind it; such a row is left blank instead of
            // failing on product.id.
            if (!product) return null;
            return (
              <ListItemButton
                key={product.id}
                role="listitem"
                divider
                onClick={() => {
                  navigator.pop(product);
                }}
                sx={{ position: "absolute", top, left: 0, right: 0, height: RESULT_ROW_HEIGHT }}
              >
                <ListItemText
                  primary={product.name}
                  secondary={t("counter.search.priceAndStock", {
                    price: listPriceText(product),
                    stock: quantityText(product.currentStock, product.baseUnit),
                  })}
                  slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                />
                <AddShoppingCartIcon color="primary" />
              </ListItemButton>
            );
          }}
        />
      )}
    </Box>
  );
}
