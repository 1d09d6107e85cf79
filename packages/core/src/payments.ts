import { money } from "./formats";
import type { Worded } from "./refusals";

/** A payment may go past what a bill still owes by this much, and a bill paid to within it counts as settled. */
export const PAYMENT_TOLERANCE = 0.01;

/** What a bill still owes: its total less what has been paid on it. */
export function billDue(bill: {
  readonly totalAmount: number;
  readonly amountPaid: number;
}): number {
  return bill.totalAmount - bill.amountPaid;
}

/** Whether a bill with this much paid counts as settled. */
export function isBillSettled(amountPaid: number, totalAmount: number): boolean {
  return amountPaid >= totalAmount - PAYMENT_TOLERANCE;
}

/**
 * Why an amount cannot be paid on a bill that still owes `outstanding`, or `undefined` when it
 * can: it must be a finite number above 0 and at most a cent above what is owed.
 */
export function paymentAmountError(
  amount: number | undefined,
  outstanding: number,
): Worded | undefined {
  if (amount === undefined || !Number.isFinite(amount) || !(amount > 0)) {
    return { reason: "paymentInvalid" };
  }
  if (amount > outstanding + PAYMENT_TOLERANCE) {
    return { reason: "paymentOverDue", values: { due: `Rs. ${money(outstanding)}` } };
  }
  return undefined;
}
