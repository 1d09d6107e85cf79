/** The settings' screens other parts of the app open. */
export { SettingsScreen } from "./SettingsScreen";
