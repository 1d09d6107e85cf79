import { AppTheme } from "../../theme/AppTheme";

/** Stock colours deep enough to read as text on white and on their own tints. */
export const STOCK_COLOURS = {
  out: AppTheme.colors.red,
  low: AppTheme.colors.rust,
  good: AppTheme.colors.green,
  service: AppTheme.colors.violet,
  variable: AppTheme.colors.rust,
} as const;
