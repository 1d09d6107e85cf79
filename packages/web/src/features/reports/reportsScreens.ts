/** The reports' screens other parts of the app open. */
export { ReportsScreen } from "./ReportsScreen";
export { HeldSalesScreen } from "./HeldSalesScreen";
export { ReceiptScreen } from "./ReceiptScreen";
