import type { PaymentMethod } from "./sale";

/** Every payment method a bill is stored with. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = ["CASH", "CARD", "CREDIT"];

/** Whether a stored method is one Tillora knows, so screens can word it; others show as stored. */
export function isPaymentMethod(value: string): value is PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(value);
}
