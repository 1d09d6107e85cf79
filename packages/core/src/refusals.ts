import type { errors } from "./language/en/errors";
import type { MessageArguments, MessageValues } from "./language/messages";

/** Why the server or a device refused something, by the key its words have in every language. */
export type RefusalReason = keyof (typeof errors)["errors"];

/** A refusal by its reason and the values its words take: each device words it in its language. */
export type Worded = {
  [R in RefusalReason]: MessageArguments<`errors.${R}`> extends []
    ? { readonly reason: R }
    : { readonly reason: R; readonly values: MessageValues<`errors.${R}`> };
}[RefusalReason];

/**
 * True when the value has the form of a reason. Whether this device has words for it is the
 * translator's to say: a newer server may send a reason this device does not know yet.
 */
export function isRefusalReason(value: unknown): value is RefusalReason {
  return typeof value === "string" && /^[a-z][A-Za-z]*$/.test(value);
}

/** A refusal a device makes itself before sending anything; shown in the screen's words. */
export class RefusedError extends Error {
  constructor(readonly worded: Worded) {
    super(worded.reason);
    this.name = "RefusedError";
  }
}
