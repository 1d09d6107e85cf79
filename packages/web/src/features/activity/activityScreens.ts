/** The activity log's screen, opened from the menu. */
export { ActivityScreen } from "./ActivityScreen";
