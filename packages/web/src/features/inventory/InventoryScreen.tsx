/*
 * Draws the shop's items as cards of one fixed height under two filter menus. The products stream
 * gives the list, the two filters held in the screen's state narrow it, and a virtual list then
 * asks for a card by index. A tap on a card travels back up to the screen, which opens a sheet on
 * its modal host or pushes another screen on the navigator. The same card height constant feeds
 * the virtual list and the card itself, so rows and cards stay in step.
 */
import AddIcon from "@mui/icons-material/Add";
import CompareArrowsIcon from "@mui/icons-material/CompareArrows";
import { alpha } from "@mui/material/styles";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { CategoryFilter, Product, StockStatusFilter } from "@tillora/core";
import {
  AppPermissions,
  CATEGORY_FILTERS,
  STOCK_STATUS_FILTERS,
  inventoryPriceText,
  isLowStock,
  isOutOfStock,
  passesCategory,
  passesStockStatus,
  stockText,
} from "@tillora/core";
import { inventory } from "@tillora/core/language/en/inventory";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useMemo, useState } from "react";
import { latest } from "../../api/asyncValue";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useModalHost } from "../../ui/modalHost";
import { TwoLines } from "../../ui/TwoLines";
import { VirtualRows } from "../../ui/VirtualRows";
import { userProfileProvider } from "../../session/userRepository";
import { AddProductScreen } from "./AddProductScreen";
import { BreakBulkScreen } from "./BreakBulkScreen";
import { STOCK_COLOURS } from "./inventoryColours";
import { ProductDashboardScreen } from "./ProductDashboardScreen";
import { openProductDetailsSheet } from "./ProductDetailsSheet";
import { productsStreamProvider } from "../../data/productRepository";

// Runs once when the module loads, ahead of any render here that looks up an inventory text
// through t.
withEnglish(inventory);

/** The status filters' keys: their names hold spaces. */
const STATUS_KEYS = {
  All: "inventory.statuses.All",
  Available: "inventory.statuses.Available",
  "Low Stock": "inventory.statuses.LowStock",
  "Out of Stock": "inventory.statuses.OutOfStock",
} as const satisfies Record<StockStatusFilter, string>;

/** Every card is this tall with its gap, so that the list draws only the cards in view. */
const CARD_ROW_HEIGHT = 104;

/** The shop's active items with price and stock, narrowed by kind and by stock status. */
export function InventoryScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The sheet for a service opens through this host, so host.modals has to stay in the returned
  // tree.
  const host = useModalHost();
  // Kept as the whole async value and not just its list, because the render below also needs its
  // error kind and message.
  const products = useAtomValue(productsStreamProvider);
  // Undefined while no profile is at hand. The Add button compares the permission with true, so it
  // stays hidden until a profile grants it.
  const profile = latest(useAtomValue(userProfileProvider));
  // Both filters start at All and live only in this component, so leaving and reopening the screen
  // resets them.
  const [category, setCategory] = useState<CategoryFilter>("All");
  const [status, setStatus] = useState<StockStatusFilter>("All");

  // Undefined here means that no list has arrived yet, which is not the same as an empty shop; the
  // render below keeps the two apart.
  const list = latest(products);
  // A product must pass both filters. With 10 items, 4 of them in the chosen category and 1 of
  // those 4 in the chosen status, one card is left. An undefined list stays undefined through the
  // optional call, so it leads to the spinner and not to the "no items" text. The filter runs
  // again only when the list or a choice changes.
  const visible = useMemo(
    () =>
      list?.filter(
        (product) => passesCategory(product, category) && passesStockStatus(product, status),
      ),
    [list, category, status],
  );

  // Chooses the way in by product type: a service gets a sheet over the list, anything else gets
  // the dashboard with its stock batches. Neither promise is awaited, since nothing here depends
  // on how the visit ends.
  const openItem = (product: Product) => {
    if (product.productType === "SERVICE") {
      void openProductDetailsSheet(host, product);
    } else {
      // Hands over the whole product, which the dashboard shows until its own stream has a stored
      // copy.
      void navigator.push(<ProductDashboardScreen product={product} />);
    }
  };

  // The order of the cases below matters. An error is tested first, so it replaces the cards even
  // if latest still holds an earlier list; then comes the undefined list, and only after that is
  // it sound to read visible.length.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar
        title={t("inventory.list.title")}
        actions={
          <Tooltip title={t("inventory.list.breakBulk")}>
            <IconButton
              aria-label={t("inventory.list.breakBulk")}
              onClick={() => void navigator.push(<BreakBulkScreen />)}
            >
              <CompareArrowsIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ display: "flex", gap: 1.5, px: 2, py: 1.5 }}>
        <FilterMenu
          label={t("inventory.list.category")}
          value={category}
          choices={CATEGORY_FILTERS}
          labelOf={(choice) => t(`inventory.categories.${choice}`)}
          onChange={setCategory}
        />
        <FilterMenu
          label={t("inventory.list.status")}
          value={status}
          choices={STOCK_STATUS_FILTERS}
          labelOf={(choice) => t(STATUS_KEYS[choice])}
          onChange={setStatus}
        />
      </Box>
      <Divider />
      {products.kind === "error" ? (
        <Centred>
          <Typography color="error">
            {t("common.error", { message: products.error.message })}
          </Typography>
        </Centred>
      ) : visible === undefined ? (
        <Centred>
          <CircularProgress aria-label={t("common.loading")} />
        </Centred>
      ) : visible.length === 0 ? (
        <Centred>
          <Typography>{t("inventory.list.noItems")}</Typography>
        </Centred>
      ) : (
        <VirtualRows
          label={t("inventory.list.items")}
          count={visible.length}
          rowHeight={() => CARD_ROW_HEIGHT}
          padding={8}
          renderRow={(index, top) => {
            // An index past the end gives undefined and draws nothing, which can matter when a
            // filter has just shortened the list. The key is the product's id and not the index,
            // so a card keeps its identity when filtering moves it.
            const product = visible[index];
            return (
              product && <ItemCard key={product.id} product={product} top={top} onOpen={openItem} />
            );
          }}
        />
      )}
      {profile?.hasPermission(AppPermissions.CAN_ADD_PRODUCTS) === true && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigator.push(<AddProductScreen />)}
          sx={{ position: "fixed", right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {t("inventory.list.addItem")}
        </Fab>
      )}
      {host.modals}
    </Box>
  );
}

/**
 * Generic over a union of strings, so that the category and status menus share this code while
 * each onChange still receives its own exact type.
 */
function FilterMenu<T extends string>(props: {
  readonly label: string;
  readonly value: T;
  /**
   * Serves both as the menu's entries, in this order, and as the set of values that a change event
   * may carry.
   */
  readonly choices: readonly T[];
  /**
   * Only the shown text is translated; the value kept in state and compared by the filters remains
   * the untranslated choice.
   */
  readonly labelOf: (choice: T) => string;
  readonly onChange: (value: T) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value}
      onChange={(event) => {
        // The event carries a plain string. Looking it up among the choices gives back a value of
        // type T without a cast, and a string that is not a choice is ignored.
        const chosen = props.choices.find((choice) => choice === event.target.value);
        if (chosen !== undefined) props.onChange(chosen);
      }}
      // The list redraws the moment a choice is made, not after the menu has faded out.
      slotProps={{ select: { MenuProps: { transitionDuration: 0 } } }}
      sx={{ flex: 1 }}
    >
      {props.choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {props.labelOf(choice)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * One absolutely placed row of the virtual list. It takes no part in normal layout, so its
 * position comes wholly from top.
 */
function ItemCard(props: {
  readonly product: Product;
  readonly top: number;
  readonly onOpen: (product: Product) => void;
}) {
  const { t } = useTranslation();
  const { product } = props;
  const isService = product.productType === "SERVICE";
  // On its own this flag draws the thicker, tinted border. The low-stock line also asks for stock
  // above 0, so an item at 0 that counts as low gets the border and not that line.
  const low = isLowStock(product);
  const out = isOutOfStock(product);
  // The first match wins: service, then out, then low, then good. An item that is both out and low
  // therefore takes the out colour. The one colour is used at full strength for the badge's text,
  // at 0.5 for its border and at 0.08 for its fill.
  const badgeColour = isService
    ? STOCK_COLOURS.service
    : out
      ? STOCK_COLOURS.out
      : low
        ? STOCK_COLOURS.low
        : STOCK_COLOURS.good;
  // The row is 104 pixels high and the button inside it 104 - 8 = 96, which leaves the 8 pixel gap
  // between cards. A margin on the card would break the match with the height given to the virtual
  // list.
  return (
    <Box
      role="listitem"
      sx={{ position: "absolute", top: props.top, left: 0, right: 0, px: 2 }}
      style={{ height: CARD_ROW_HEIGHT }}
    >
      <ButtonBase
        onClick={() => {
          props.onOpen(product);
        }}
        sx={{
          width: "100%",
          height: CARD_ROW_HEIGHT - 8,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          textAlign: "left",
          borderRadius: 4,
          bgcolor: "background.paper",
          border: low ? 2 : 1,
          borderColor: low ? alpha(STOCK_COLOURS.out, 0.5) : "grey.200",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.25 }}>
            <TwoLines>{product.name}</TwoLines>
          </Typography>
          {isService && product.isVariablePrice ? (
            <Typography sx={{ color: STOCK_COLOURS.variable, fontSize: 14 }}>
              {t("inventory.list.variablePrice")}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 14 }}>{inventoryPriceText(product, t)}</Typography>
          )}
          {low && product.currentStock > 0 && (
            <Typography sx={{ color: STOCK_COLOURS.low, fontSize: 12, fontWeight: 700 }}>
              {t("inventory.list.lowStockWarning")}
            </Typography>
          )}
          {out && (
            <Typography sx={{ color: STOCK_COLOURS.out, fontSize: 12, fontWeight: 700 }}>
              {t("inventory.list.outOfStock")}
            </Typography>
          )}
        </Box>
        <Typography
          component="span"
          sx={{
            flexShrink: 0,
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            border: `1px solid ${alpha(badgeColour, 0.5)}`,
            bgcolor: alpha(badgeColour, 0.08),
            color: badgeColour,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {isService
            ? t("inventory.list.service")
            : stockText(product.baseUnit, product.currentStock, t)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Takes up the height left under the title and filters, so that the error, the spinner and the
 * empty text each sit in the middle of it.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </Box>
  );
}
