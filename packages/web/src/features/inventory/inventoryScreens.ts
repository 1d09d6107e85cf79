/** The inventory's screens and sheets other parts of the app open. */
export { InventoryScreen } from "./InventoryScreen";
export { ProductDashboardScreen } from "./ProductDashboardScreen";
export { AddProductScreen } from "./AddProductScreen";
export { ProductDetailsSheet } from "./ProductDetailsSheet";
