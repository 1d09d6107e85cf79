import { atom } from "jotai";
import { authStateProvider } from "../features/auth/authRepository";
import { apiClientFor } from "./client";

/** Who the socket speaks for: the account and its verified flag, or nobody. */
const sessionKeyAtom = atom((get) => {
  const state = get(authStateProvider);
  const account = state.kind === "data" ? state.value : null;
  return account ? `${account.uid}:${String(account.emailVerified)}` : "";
});

/** The server client of the current session; a new session opens a new socket. */
export const apiClientProvider = atom((get) => apiClientFor(get(sessionKeyAtom)));
