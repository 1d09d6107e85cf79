import type { UserModel } from "@tillora/core";
import { isEmployeeEmail } from "@tillora/core";
import { allows } from "./check";
import type { Refusal } from "./refusal";
import { forbidden } from "./refusal";
import type { Rule } from "./table";

/** The signed-in account as the checks need it. */
export interface SignedIn {
  email: string;
  emailVerified: boolean;
}

export const DEACTIVATED = "Your account has been deactivated by the shop owner.";

/** The caller's profile when they are let in, or why not. */
export type Admission = { ok: true; profile: UserModel } | { ok: false; refusal: Refusal };

/**
 * Whether this account, with this profile, may use its shop's data under `rule`: it needs a
 * profile, active, and (outside the shop's staff accounts) a verified e-mail, and then what the
 * rule asks.
 */
export function admitMember(
  account: SignedIn,
  profile: UserModel | undefined,
  rule: Rule,
): Admission {
  const refuse = (message: string): Admission => ({ ok: false, refusal: forbidden(message) });
  if (profile === undefined) return refuse("No shop profile for this account");
  if (!profile.isActive) return refuse(DEACTIVATED);
  if (!account.emailVerified && !isEmployeeEmail(account.email)) {
    return refuse("Email not verified");
  }
  if (!allows(rule, profile)) return refuse("Permission denied");
  return { ok: true, profile };
}

/** A call that names a shop at its top level must name the caller's own. */
export function shopClaimRefusal(claimed: unknown, profile: UserModel): Refusal | undefined {
  return claimed !== undefined && claimed !== profile.shopId
    ? forbidden("This belongs to another shop")
    : undefined;
}

/** A write that a page elsewhere could make with the caller's cookie needs the app's own origin. */
export function originRefusal(
  origin: string | undefined,
  trustedOrigins: readonly string[],
): Refusal | undefined {
  return origin === undefined || !trustedOrigins.includes(origin)
    ? forbidden("Permission denied")
    : undefined;
}
