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
  const navigator = useNavigator();
  const [query, setQuery] = useState("");
  const deferredQuery = useDeferredValue(query);
  const matches = useMemo(() => searchProducts(products, deferredQuery), [products, deferredQuery]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => {
              navigator.pop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            placeholder="Search"
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
            }}
            inputProps={{ "aria-label": "Search items" }}
            sx={{ ml: 1 }}
          />
          {query !== "" && (
            <IconButton
              aria-label="Clear"
              onClick={() => {
                setQuery("");
              }}
            >
              <ClearIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {deferredQuery.trim() === "" ? (
        <Centred text="Type to search items..." />
      ) : matches.length === 0 ? (
        <Centred text="No items found." />
      ) : (
        <VirtualRows
          count={matches.length}
          rowHeight={() => RESULT_ROW_HEIGHT}
          label="Search results"
          renderRow={(index, top) => {
            const product = matches[index];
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
                  secondary={`${listPriceText(product)} • Stock: ${quantityText(product.currentStock, product.baseUnit)}`}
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
