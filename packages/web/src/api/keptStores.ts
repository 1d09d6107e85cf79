// What the session needs of the accounts' local stores, loaded apart from the first screen:
// a device signed out never needs the store library, and a signed-in one loads it alongside
// the counter.
export { clearKeptCart } from "./keptCart";
export { keptSubscribe, readAhead } from "./keptLive";
export { localStoreFor } from "./localStore";
