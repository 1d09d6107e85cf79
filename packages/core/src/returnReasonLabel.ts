import type { Translate } from "./language/messages";
import type { ReturnReason } from "./returns";

/** The message naming each reason; the reason itself is recorded in English. */
const REASON_KEYS = {
  Damaged: "returns.reasons.damaged",
  "Wrong item": "returns.reasons.wrongItem",
  "Customer changed mind": "returns.reasons.changedMind",
  Other: "returns.reasons.other",
  Voided: "returns.reasons.voided",
} as const satisfies Record<ReturnReason, string>;

function isKnownReason(reason: string): reason is ReturnReason {
  return Object.hasOwn(REASON_KEYS, reason);
}

/** A return's reason in the screen's language; a reason this device does not know shows as sent. */
export function returnReasonLabel(reason: string, t: Translate): string {
  return isKnownReason(reason) ? t(REASON_KEYS[reason]) : reason;
}
