import { createContext, useContext } from "react";

/** The depth of the page a component is on: 0 for the first screen, 1 for the first pushed page. */
export const PageDepthContext = createContext(0);

/** How many pages the stack shows over the first screen. */
export const StackDepthContext = createContext(0);

export function usePageDepth(): number {
  return useContext(PageDepthContext);
}

/** The attribute that marks a screen's or sheet's primary action; message bars sit above it. */
export const PRIMARY_ACTION = { "data-primary-action": true } as const;

/**
 * The attribute that marks a screen's own bar at the top when it is no app bar (the counter's
 * menu, search and scan row); the "Reconnecting…" note sits under it as under a title bar.
 */
export const TITLE_BAR = { "data-title-bar": true } as const;
export const TITLE_BARS = "header, [data-title-bar]";
