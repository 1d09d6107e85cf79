import { format } from "date-fns";
import { enUS } from "date-fns/locale";

/** Money: exactly two decimals, a point, no grouping (250 gives "250.00"). */
export function money(value: number): string {
  return value.toFixed(2);
}

/**
 * The plain number form: the shortest text that reads back as the same number, always with a
 * decimal point (150 gives "150.0", 119.5 gives "119.5").
 */
export function plainNumber(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A whole number with the fraction cut off (999.99 gives "999"). */
export function wholeNumber(value: number): string {
  return String(Math.trunc(value));
}

/** Reads typed text as a decimal number (sign and exponent allowed), or `undefined`. */
export function parseNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The date patterns shown on screens and in receipts. */
export type DatePattern =
  | "dd MMM yyyy, hh:mm a"
  | "yyyy-MM-dd HH:mm"
  | "MMM d, yyyy"
  | "MMM d"
  | "MMM d, hh:mm a"
  | "MMM dd, yyyy"
  | "dd MMM"
  | "dd MMM yyyy - hh:mm a"
  | "h a";

/** A date in local time by one of the named patterns, English (United States) names. */
export function formatDate(date: Date, pattern: DatePattern): string {
  return format(date, pattern, { locale: enUS });
}
