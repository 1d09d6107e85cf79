import { useSyncExternalStore } from "react";

/** Where the browser is: its path, query, the state of its history entry, and a key per entry. */
export interface BrowserLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
  /** Changes with every move, so that an effect can follow each new entry. */
  readonly key: string;
}

const listeners = new Set<() => void>();
let moves = 0;
let current: BrowserLocation | undefined;

function read(): BrowserLocation {
  return {
    pathname: window.location.pathname,
    search: window.location.search,
    state: window.history.state as unknown,
    key: String(moves),
  };
}

function moved(): void {
  moves++;
  current = read();
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener("popstate", moved);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener("popstate", moved);
  };
}

function snapshot(): BrowserLocation {
  current ??= read();
  return current;
}

/** The browser's location, drawn again on every move through its history. */
export function useLocation(): BrowserLocation {
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * Goes to a path of the app with a state for its history entry, in place of the current entry
 * when `replace` is set; a number goes back (negative) or forward through the history.
 */
export function navigate(
  to: string | number,
  options: { readonly state?: unknown; readonly replace?: boolean } = {},
): void {
  if (typeof to === "number") {
    window.history.go(to);
    return;
  }
  if (options.replace) window.history.replaceState(options.state ?? null, "", to);
  else window.history.pushState(options.state ?? null, "", to);
  moved();
}
