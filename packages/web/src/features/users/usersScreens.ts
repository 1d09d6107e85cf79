/** The staff screens other parts of the app open. */
export { ProfileScreen } from "./ProfileScreen";
export { EmployeeManagementScreen } from "./EmployeeManagementScreen";
