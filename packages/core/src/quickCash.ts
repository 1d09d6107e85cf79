import { wholeNumber } from "./formats";
import type { Translate } from "./language/messages";

/** Suggested cash amounts for a total, ascending; the total itself is never offered. */
export function getQuickCashOptions(total: number): number[] {
  if (total <= 0) return [];
  const options = [500, 1000, 2000, 5000].filter((note) => total < note);
  for (const step of [500, 1000]) {
    const rounded = Math.ceil(total / step) * step;
    if (!options.includes(rounded) && total < rounded) options.push(rounded);
  }
  return options.sort((a, b) => a - b);
}

/** One quick-cash chip of checkout: what it reads and the cash given it sets. */
export interface QuickCashChip {
  readonly label: string;
  readonly amount: number;
}

/**
 * The quick-cash chips for a total: "EXACT" (the total itself, the commonest cash payment)
 * first, then each suggested amount as "Rs. " and its whole number. None for a total of 0.
 */
export function quickCashChips(total: number, t: Translate): QuickCashChip[] {
  if (total <= 0) return [];
  return [
    { label: t("counter.checkout.exact"), amount: total },
    ...getQuickCashOptions(total).map((amount) => ({
      label: `Rs. ${wholeNumber(amount)}`,
      amount,
    })),
  ];
}
