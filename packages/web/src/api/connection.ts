import { atom } from "jotai";

/** Whether the device's socket to the server is open: unknown until it first opens or fails. */
export type ConnectionState = "connecting" | "online" | "offline";

let state: ConnectionState = "connecting";
const listeners = new Set<(next: ConnectionState) => void>();

/** Called by the socket client when its connection opens or closes. */
export function reportConnection(next: ConnectionState): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

export function connectionState(): ConnectionState {
  return state;
}

/** Runs the listener on every change of the connection; returns the function that stops it. */
export function onConnectionChange(listener: (next: ConnectionState) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const stateAtom = atom<ConnectionState>(state);
stateAtom.onMount = (set) => {
  set(state);
  return onConnectionChange(set);
};

/** The connection to the server, live. */
export const connectionProvider = atom((get) => get(stateAtom));
