/** The printing screens other parts of the app open. */
export { PrinterSettingsScreen } from "./PrinterSettingsScreen";
