/** The credit book's screens other parts of the app open. */
export { CustomerListScreen } from "./CustomerListScreen";
