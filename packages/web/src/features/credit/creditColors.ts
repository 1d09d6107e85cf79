/**
 * The credit book's named colours, in shades that read on white (at least 4.5:1 against the
 * card behind them).
 */
export const creditColors = {
  red: "#c62828",
  lightRed: "#ffebee",
  green: "#2e7d32",
  lightGreen: "#e8f5e9",
  blue: "#1565c0",
  orange: "#ef6c00",
} as const;
