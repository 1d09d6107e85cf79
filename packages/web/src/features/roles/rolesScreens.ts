/** The roles' screens other parts of the app open. */
export { RoleListScreen } from "./RoleListScreen";
