/*
 * Draws the counter page and turns tile taps, long presses, search picks and keyboard-style
 * barcode reads into cart changes or sheets. The sheets, the search, the checkout and the scanner
 * screen come from one bundle loaded on demand, so those paths wait on withSheets first and stop
 * when it gives undefined. Tiles go through tapProduct, which adds one piece at once or settles a
 * price and opens the add sheet, while reader codes go through a queue kept for the life of the
 * component. Products, cart and settings are read from jotai atoms; the open flags, the loaded
 * sheets and the refs belong to this component.
 */
import MenuIcon from "@mui/icons-material/Menu";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { CartItem, Product } from "@tillora/core";
import { AppPermissions, displayUnitOf, distinctBatchPrices, passesCategory } from "@tillora/core";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { latest } from "../../api/asyncValue";
import { errorMessage, useMessages } from "../../ui/messages";
import { useIsTopPage, useNavigator } from "../../ui/navigation";
import { usePages } from "../../ui/pages";
import { TITLE_BAR } from "../../ui/pageDepth";
import {
  productRepositoryProvider,
  productsStreamProvider,
  sellableBatchesProvider,
} from "../../data/productRepository";
import { customersStreamProvider } from "../../data/customerRepository";
import { SyncStatusChip } from "./SyncStatusChip";
import { codeSaleQueue } from "./openSaleForBarcode";
import { counterSettingsProvider, useKeptCounterSettings } from "../../api/counterSettingsProvider";
import { useKeptPrinterSettings } from "../../api/printerSettingsProvider";
import { userProfileProvider } from "../../session/userRepository";
import { preloadBottomSheet } from "../../ui/BottomSheet";
import { CartBar } from "./CartBar";
import { cartProvider, cartTotalProvider, useKeptCart } from "./cartProvider";
import { CART_PANEL_WIDTH, useCartBeside } from "./cartBeside";
import type { DrawerDestination } from "./HomeDrawer";
import { useModalHost } from "../../ui/modalHost";
import type { OpenAddSheet } from "./addSheetSlot";
import { addOneAtOnce } from "./addOneAtOnce";
import type { CounterSheets } from "./loadCounterSheets";
import { loadCounterSheets, preloadCounterSheets } from "./loadCounterSheets";
import type { KindFilter } from "./productKind";
import { KIND_FILTERS } from "./productKind";
import { ProductGrid } from "./ProductGrid";
import { useWedgeScans } from "./useWedgeScans";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** How long the "Added … to cart!" note of the search stays. */
const ADDED_NOTE_MS = 800;

/** The counter: the catalogue grid, search, scanner, the running cart and the drawer. */
export function HomeScreen() {
  const { t } = useTranslation();
  const store = useStore();
  const navigator = useNavigator();
  const pages = usePages();
  const host = useModalHost();
  const { showMessage } = useMessages();
  const products = useAtomValue(productsStreamProvider);
  // Null while there is no profile yet. The permission checks below compare with === true, so a
  // missing profile counts as not permitted.
  const profile = latest(useAtomValue(userProfileProvider)) ?? null;
  // Read while the counter is shown, so that the device keeps them for selling offline.
  useAtomValue(sellableBatchesProvider);
  useAtomValue(customersStreamProvider);
  // Until a profile is there, these three hooks are given undefined as the user id.
  useKeptCart(profile?.uid);
  useKeptCounterSettings(profile?.uid);
  useKeptPrinterSettings(profile?.uid);
  const settings = useAtomValue(counterSettingsProvider);
  // One slot shared by the tap path and the reader path: both showAddToCartSheet and sellInTurn
  // are handed this ref.
  const addSheet = useRef<OpenAddSheet | undefined>(undefined);
  // codeSaleQueue is passed uncalled, so React calls it as the initial-state function and keeps
  // the one queue across renders. Calling it in the body would give each render a queue of its
  // own, and codes would no longer wait for one another.
  const [sellInTurn] = useState(codeSaleQueue);
  const cart = useAtomValue(cartProvider);
  const total = useAtomValue(cartTotalProvider);
  const operateCart = useSetAtom(cartProvider);
  const [filter, setFilter] = useState<KindFilter>("All");
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  // Kept apart from cartOpen so that the sheet stays in the tree while it closes: cartOpen goes
  // false first, and onClosed then takes the sheet out.
  const [cartMounted, setCartMounted] = useState(false);
  const [editing, setEditing] = useState(false);
  // Switches the layout as a whole: when true, the page leaves CART_PANEL_WIDTH free on the right
  // and shows CartPanel instead of the CartBar at the bottom.
  const cartBeside = useCartBeside();
  // Work put off until the cart sheet reports that it has closed; set by the sheet's onCheckout
  // and used up in onClosed.
  const afterCartClosed = useRef<(() => void) | undefined>(undefined);
  const [sheets, setSheets] = useState<CounterSheets | undefined>(undefined);

  // Only starts the loading early. Nothing is stored here, so sheets stays undefined until
  // withSheets or the effect for the cart beside the grid sets it.
  useEffect(() => {
    preloadBottomSheet();
    preloadCounterSheets();
  }, []);

  /** The counter's sheets, loaded now if they are not yet; a failure is said and ends the tap. */
  const withSheets = async (): Promise<CounterSheets | undefined> => {
    try {
      const loaded = await loadCounterSheets();
      // Stored as well as returned: the state lets the drawer and the cart sheet render, while the
      // caller carries on with the returned value, because its own closure still holds the older
      // sheets.
      setSheets(loaded);
      return loaded;
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
      return undefined;
    }
  };

  // Beside the grid the cart panel has to show without a tap, so the bundle is loaded as soon as
  // the layout turns to it. Turning back leaves the loaded sheets in state.
  useEffect(() => {
    if (!cartBeside) return;
    loadCounterSheets().then(setSheets, (error: unknown) => {
      showMessage(errorMessage(error), { color: "error" });
    });
  }, [cartBeside, showMessage]);

  const isTopPage = useIsTopPage();
  const shown = useRef(true);
  // A ref rather than state, so that work begun in an earlier render reads the present value after
  // its waits. The cleanup also lowers it on unmount, when no later render could do so.
  useEffect(() => {
    shown.current = isTopPage;
    return () => {
      shown.current = false;
    };
  }, [isTopPage]);

  // A barcode reader that types like a keyboard sells as the camera scanner does.
  useWedgeScans(isTopPage, (code) => {
    // Over the cart, the menu or a line's edit sheet an add sheet would be a second sheet.
    if (cartOpen || drawerOpen || editing) {
      // The code is dropped, not held back for later, so the message names it and the user can
      // read it again once the sheet or menu is closed.
      showMessage(t("counter.home.codeNotRead", { code }));
      return;
    }
    sellInTurn(code, {
      store,
      host,
      sheets: loadCounterSheets,
      showMessage,
      // Passed as a function, so a sale that has waited its turn can ask whether the counter is on
      // top at that moment, not when the code was read.
      shown: () => shown.current,
      slot: addSheet,
      addNewItem: (unknown) => void pages.push("addProduct", { initialBarcode: unknown }),
    });
  });

  // Reads the batches, then either adds one piece at once or settles a unit price and opens the
  // add sheet. Search and long press leave addsOne false, so they go on to the sheet; a plain tile
  // tap passes settings.tapAddsOne.
  const tapProduct = async (product: Product, addsOne = false) => {
    let batches;
    try {
      batches = await store.get(productRepositoryProvider).getPosBatches(product.id);
    } catch (error) {
      console.error("Batches not loaded:", error);
      return;
    }
    const prices = distinctBatchPrices(batches);
    // A true result means the tap is dealt with. Otherwise it falls through to the sheet, with the
    // batches and prices already read.
    if (addsOne && addOneAtOnce(store, product, batches, prices, showMessage)) return;
    const later = await withSheets();
    if (!later) return;
    let unitPrice: number | undefined;
    // With prices [40] the sheet opens at 40 without a question; with [40, 45] the user picks one
    // first; with [] unitPrice stays undefined and is handed on like that.
    if (prices.length === 1) unitPrice = prices[0];
    if (prices.length >= 2) {
      unitPrice = await later.showBatchPriceSelection(host, product, batches);
      // No price chosen ends the tap here, before the add sheet, so the cart is left as it was.
      if (unitPrice === undefined) return;
    }
    // Checked after the waits above: if another page has come on top in the meantime, the sheet is
    // not opened.
    if (shown.current) await later.showAddToCartSheet(host, product, unitPrice, batches, addSheet);
  };

  const longPressProduct = (product: Product) => {
    // While a tap adds one piece, the long press is how its sheet opens.
    if (settings.tapAddsOne) {
      void tapProduct(product);
      return;
    }
    // Without the inventory permission a long press does nothing. With it, a service opens its
    // details as a sheet over the counter, other products a page of their own.
    if (profile?.hasPermission(AppPermissions.CAN_MANAGE_INVENTORY) !== true) return;
    if (product.productType === "SERVICE")
      void pages.openSheet(host, "productDetails", { product });
    else void pages.push("productDashboard", { product });
  };

  const openSearch = async () => {
    // The catalogue as of the render this handler came from; the search screen is given this list
    // and does not follow later changes.
    const list = latest(products);
    const later = await withSheets();
    if (list === undefined || !later) return;
    const found = await navigator.push<Product>(<later.ProductSearchDelegate products={list} />);
    if (!found) return;
    // A weighed or measured item needs its quantity typed, as from its tile.
    if (displayUnitOf(found.baseUnit) !== undefined) {
      await tapProduct(found);
      return;
    }
    // Other items go straight into the cart from the list entry, without reading batches or asking
    // for a price as tapProduct does.
    operateCart((notifier) => {
      notifier.addToCart(found);
    });
    showMessage(t("counter.home.added", { name: found.name }), { durationMs: ADDED_NOTE_MS });
  };

  // Leaves drawerOpen alone; the drawer's onClose is what lowers it, and reader codes are refused
  // until then.
  const openDestination = (destination: DrawerDestination) => {
    switch (destination) {
      case "inventory":
        void pages.push("inventory", {});
        return;
      case "credit":
        void pages.push("customers", { isSelectionMode: false });
        return;
      case "reports":
        void pages.push("reports", {});
        return;
      case "settings":
        void pages.push("settings", {});
        return;
      case "unsynced":
        void pages.push("heldSales", {});
        return;
      case "activity":
        void pages.push("activity", {});
        return;
    }
  };

  const editLine = async (item: CartItem) => {
    const later = await withSheets();
    if (!later) return;
    // Raised before the sheet opens and lowered once it is done, so that the reader handler
    // refuses codes while a line is being edited.
    setEditing(true);
    await host
      .open<never>((close) => (
        <later.EditCartItemSheet
          item={item}
          itemId={item.id}
          onClosed={() => {
            close();
          }}
        />
      ))
      .then(() => {
        setEditing(false);
      });
  };

  const list = latest(products);
  // Undefined means no list yet and shows the spinner; an empty array means that nothing passes
  // the filter and shows the text naming that kind. The two must stay distinct.
  const visible = list?.filter((product) => passesCategory(product, filter));

  const checkout = async () => {
    const later = await withSheets();
    if (later) await navigator.push(<later.CheckoutScreen />);
  };

  const openScanner = async () => {
    const later = await withSheets();
    if (later) await navigator.push(<later.POSScannerScreen />);
  };

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        pr: cartBeside ? `${CART_PANEL_WIDTH}px` : 0,
      }}
    >
      <Box
        {...TITLE_BAR}
        sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pt: 1.5, pb: 1 }}
      >
        <IconButton
          aria-label={t("counter.home.openMenu")}
          onClick={() => {
            // HomeDrawer is itself part of the bundle, so the flag is raised only after loading. A
            // failed load leaves the drawer shut, and reader codes still sell.
            void withSheets().then((later) => {
              if (later) setDrawerOpen(true);
            });
          }}
        >
          <MenuIcon />
        </IconButton>
        <ButtonBase
          onClick={() => void openSearch()}
          aria-label={t("counter.home.search")}
          sx={{
            flex: 1,
            minHeight: 44,
            justifyContent: "flex-start",
            gap: 1,
            px: 1.5,
            py: 1.25,
            borderRadius: 3,
            bgcolor: "grey.100",
            color: "text.secondary",
          }}
        >
          <SearchIcon />
          <Typography>{t("counter.home.search")}</Typography>
        </ButtonBase>
        <IconButton aria-label={t("counter.home.scan")} onClick={() => void openScanner()}>
          <QrCodeScannerIcon />
        </IconButton>
      </Box>
      <SyncStatusChip />
      <Box
        role="group"
        aria-label={t("counter.home.itemKind")}
        sx={{ display: "flex", gap: 1, px: 1.5, pb: 1, overflowX: "auto", flexShrink: 0 }}
      >
        {KIND_FILTERS.map((kind) => (
          <Chip
            key={kind}
            label={t(`counter.kinds.${kind}`)}
            aria-pressed={kind === filter}
            onClick={() => {
              setFilter(kind);
            }}
            color={kind === filter ? "primary" : "default"}
            sx={{ height: 44, px: 0.5, ...(kind === filter ? {} : { color: "common.black" }) }}
          />
        ))}
      </Box>
      {products.kind === "error" ? (
        <Centred>
          <Typography>{t("counter.home.loadFailed")}</Typography>
        </Centred>
      ) : visible === undefined ? (
        <Centred>
          <CircularProgress aria-label={t("counter.home.loading")} />
        </Centred>
      ) : visible.length === 0 ? (
        <Centred>
          <Typography>
            {t("counter.home.noneFor", { filter: t(`counter.kinds.${filter}`) })}
          </Typography>
        </Centred>
      ) : (
        <ProductGrid
          products={visible}
          onTap={(product) => void tapProduct(product, settings.tapAddsOne)}
          onLongPress={longPressProduct}
        />
      )}
      {cart.size > 0 && !cartBeside && (
        <CartBar
          lineCount={cart.size}
          total={total}
          onOpen={() => {
            void withSheets().then((later) => {
              if (!later) return;
              // Both flags go up together; withSheets has already stored the bundle, which
              // CartSheet needs as well in order to render.
              setCartMounted(true);
              setCartOpen(true);
            });
          }}
          onCharge={
            (settings.tapAddsOne || settings.scanAddsOne) &&
            profile?.hasPermission(AppPermissions.CAN_CHECKOUT) === true
              ? () => void checkout()
              : undefined
          }
        />
      )}
      {cartBeside && sheets && (
        <sheets.CartPanel
          onEditLine={(item) => void editLine(item)}
          onCheckout={() => void checkout()}
        />
      )}
      {cartMounted && sheets && (
        <sheets.CartSheet
          open={cartOpen}
          onClose={() => {
            setCartOpen(false);
          }}
          onClosed={() => {
            setCartMounted(false);
            const next = afterCartClosed.current;
            // Emptied before the work runs, so that closing the sheet by hand the next time does
            // not start another checkout.
            afterCartClosed.current = undefined;
            next?.();
          }}
          onEditLine={(item) => void editLine(item)}
          onCheckout={() => {
            // Checkout is not pushed from here: lowering cartOpen lets the sheet close, onClosed
            // takes it out of the tree, and only then does the stored call run.
            afterCartClosed.current = () => void checkout();
            setCartOpen(false);
          }}
        />
      )}
      {sheets && (
        <sheets.HomeDrawer
          open={drawerOpen}
          profile={profile}
          onClose={() => {
            setDrawerOpen(false);
          }}
          onOpen={openDestination}
        />
      )}
      {host.modals}
    </Box>
  );
}

/**
 * Takes the height left under the filter chips, so that the failure text, the spinner or the empty
 * note sits in the middle of the grid's place.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </Box>
  );
}
