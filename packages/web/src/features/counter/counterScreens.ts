/** The counter, the first screen of a signed-in member. */
export { HomeScreen } from "./HomeScreen";
