import { atom } from "jotai";
import { localStoreFor } from "../api/localStore";
import { apiClientProvider } from "../session/apiClientProvider";
import { requireProfile } from "../session/userRepository";
import { outboxFor } from "./outbox";

/** The signed-in account's outbox of sales and returns, sending through the session's client. */
export const outboxProvider = atom((get) => {
  const profile = requireProfile(get, "Outbox");
  const outbox = outboxFor(localStoreFor(profile.uid));
  outbox.connect(get(apiClientProvider));
  return outbox;
});
