import { money } from "./formats";

/** A payment may go past what a bill still owes by this much, and a bill paid to within it counts as settled. */
export const PAYMENT_TOLERANCE = 0.01;

export const INVALID_PAYMENT_AMOUNT = "Please enter a valid positive amount";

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

/** Why an amount cannot be paid: not a positive number, or more than a cent over what is owed. */
export type PaymentAmountRefusal = "invalid" | "exceedsOutstanding";

/**
 * Why an amount cannot be paid on a bill that still owes `outstanding`, or `undefined` when it
 * can: it must be a finite number above 0 and at most a cent above what is owed.
 */
export function paymentAmountRefusal(
  amount: number | undefined,
  outstanding: number,
): PaymentAmountRefusal | undefined {
  if (amount === undefined || !Number.isFinite(amount) || !(amount > 0)) return "invalid";
  if (amount > outstanding + PAYMENT_TOLERANCE) return "exceedsOutstanding";
  return undefined;
}

/** The refusal of `paymentAmountRefusal` in English, or `undefined` when the amount can be paid. */
export function paymentAmountError(
  amount: number | undefined,
  outstanding: number,
): string | undefined {
  switch (paymentAmountRefusal(amount, outstanding)) {
    case "invalid":
      return INVALID_PAYMENT_AMOUNT;
    case "exceedsOutstanding":
      return `Amount cannot exceed outstanding balance (Rs. ${money(outstanding)})`;
    case undefined:
      return undefined;
  }
}
