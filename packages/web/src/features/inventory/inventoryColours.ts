/** Stock colours deep enough to read as text on white and on their own tints. */
export const STOCK_COLOURS = {
  out: "#c62828",
  low: "#b54700",
  good: "#2e7d32",
  service: "#7b1fa2",
  variable: "#b54700",
} as const;
