/**
 * What the counter opens over or after its grid: its sheets, dialogs and screens, the menu and
 * the cart beside the grid. They load after the first tiles have drawn (or on first use).
 */
export { CartPanel } from "./CartPanel";
export { CartSheet } from "./CartSheet";
export { CheckoutScreen } from "./CheckoutScreen";
export { EditCartItemSheet } from "./EditCartItemSheet";
export { HomeDrawer } from "./HomeDrawer";
export { POSScannerScreen } from "./POSScannerScreen";
export { ProductSearchDelegate } from "./ProductSearchDelegate";
export { showBatchPriceSelection } from "./BatchPriceSelectionDialog";
export { showAddToCartSheet } from "./openAddToCart";
