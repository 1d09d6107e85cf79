import type { Worded } from "@tillora/core";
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

export const DEACTIVATED: Worded = { reason: "deactivated" };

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
  const refuse = (worded: Worded): Admission => ({ ok: false, refusal: forbidden(worded) });
  if (profile === undefined) return refuse({ reason: "noShopProfile" });
  if (!profile.isActive) return refuse(DEACTIVATED);
  if (!account.emailVerified && !isEmployeeEmail(account.email)) {
    return refuse({ reason: "emailNotVerified" });
  }
  if (!allows(rule, profile)) return refuse({ reason: "permissionDenied" });
  return { ok: true, profile };
}

/** A call that names a shop at its top level must name the caller's own. */
export function shopClaimRefusal(claimed: unknown, profile: UserModel): Refusal | undefined {
  return claimed !== undefined && claimed !== profile.shopId
    ? forbidden({ reason: "otherShop" })
    : undefined;
}

/** A write that a page elsewhere could make with the caller's cookie needs the app's own origin. */
export function originRefusal(
  origin: string | undefined,
  trustedOrigins: readonly string[],
): Refusal | undefined {
  return origin === undefined || !trustedOrigins.includes(origin)
    ? forbidden({ reason: "permissionDenied" })
    : undefined;
}
