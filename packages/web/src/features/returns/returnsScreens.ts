/** The return screens other parts of the app open. */
export { ReturnScreen } from "./ReturnScreen";
