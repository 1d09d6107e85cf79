import { atom } from "jotai";
import { authStateProvider } from "./authRepository";
import { apiClientFor, sessionKey } from "../api/client";

const sessionKeyAtom = atom((get) => {
  const state = get(authStateProvider);
  return sessionKey(state.kind === "data" ? state.value : null);
});

/** The server client of the current session; a new session opens a new socket. */
export const apiClientProvider = atom((get) => apiClientFor(get(sessionKeyAtom)));
