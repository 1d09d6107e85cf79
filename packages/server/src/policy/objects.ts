import type { Worded } from "@tillora/core";
import type { UserModel } from "@tillora/core";
import { AppPermissions } from "@tillora/core";
import { refusalError } from "../errors";
import { grantRefusal } from "./grants";
import { DEACTIVATED } from "./members";
import type { Refusal } from "./refusal";
import { forbidden, notFound } from "./refusal";

/*
 * Rules about one object: whose profile a call may change, which staff member an action may
 * target. The store operations load the objects and ask.
 */

const PROFILE_NOT_FOUND: Worded = { reason: "profileNotFound" };

/**
 * The staff member an action targets (deactivate, reactivate, a new password): of the caller's
 * shop, never its owner, never the caller.
 */
export function staffTargetRefusal(
  target: UserModel | undefined,
  shopId: string,
  callerUid: string,
): Refusal | undefined {
  if (target?.shopId !== shopId) return notFound(PROFILE_NOT_FOUND);
  if (target.uid === shopId) return forbidden({ reason: "ownerNotChangedHere" });
  if (target.uid === callerUid) return forbidden({ reason: "ownAccountNotHere" });
  return undefined;
}

/** Throws the refusal of `staffTargetRefusal`, if any. */
export function requireStaffTarget(
  target: UserModel | undefined,
  shopId: string,
  callerUid: string,
): asserts target is UserModel {
  const refusal = staffTargetRefusal(target, shopId, callerUid);
  if (refusal !== undefined) throw refusalError(refusal);
}

/** The stored keys whose values differ between two profiles. */
function changedFields(before: UserModel, after: UserModel): string[] {
  const a = before.toMap();
  const b = after.toMap();
  return Object.keys(b).filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]));
}

const OWN_FIELDS = new Set(["name", "mobile"]);
const ADMIN_OWN_FIELDS = new Set([
  "name",
  "mobile",
  "shopName",
  "shopAddress",
  "shopMobile",
  "shopLogo",
  "invoiceFooterMessage",
  "invoiceContactInfo",
  "receiptLanguage",
  "shopCode",
]);
/** What the employee editor changes on another member's profile. */
const STAFF_EDIT_FIELDS = new Set(["name", "mobile", "username", "role", "roleId", "permissions"]);

function fieldsRefusal(
  before: UserModel,
  after: UserModel,
  allowed: ReadonlySet<string>,
  reason: "ownFieldsRefused" | "memberFieldsRefused",
): Refusal | undefined {
  const refused = changedFields(before, after).filter((field) => !allowed.has(field));
  return refused.length > 0
    ? forbidden({ reason, values: { fields: refused.join(", ") } })
    : undefined;
}

export interface ProfileCaller {
  uid: string;
  /** The account's e-mail and whether it is verified (staff accounts always are). */
  email: string;
  verified: boolean;
}

/**
 * Why the caller may not save their own profile as `merged`: a first profile makes its account
 * the owner of a new shop under the account's own e-mail; later, a member changes their name and
 * mobile (administrators also the shop details, invoice texts and shop code), and nobody changes
 * their own role, rights, role template, active flag or shop.
 */
export function ownProfileRefusal(
  caller: ProfileCaller,
  stored: UserModel | undefined,
  merged: UserModel,
): Refusal | undefined {
  if (stored === undefined) {
    if (merged.shopId !== caller.uid || merged.role !== "owner" || !merged.isActive) {
      return forbidden({ reason: "newProfileOwner" });
    }
    if (merged.email !== caller.email && merged.email !== "") {
      return forbidden({ reason: "profileEmailOwn" });
    }
    if (merged.roleId !== undefined) return forbidden({ reason: "ownRoleId" });
    return undefined;
  }
  if (!stored.isActive) return forbidden(DEACTIVATED);
  return fieldsRefusal(
    stored,
    merged,
    stored.isAdmin ? ADMIN_OWN_FIELDS : OWN_FIELDS,
    "ownFieldsRefused",
  );
}

/**
 * Why `editor` may not save another member's profile as `merged`: only an active, verified
 * holder of the staff editing right, on a member of their own shop but not its owner, changing
 * only what the employee editor changes, and granting only what they may grant.
 */
export function staffProfileRefusal(
  caller: ProfileCaller,
  editor: UserModel | undefined,
  stored: UserModel | undefined,
  merged: UserModel,
): Refusal | undefined {
  if (
    !caller.verified ||
    editor?.isActive !== true ||
    !editor.hasPermission(AppPermissions.CAN_EDIT_EMPLOYEES)
  ) {
    return forbidden({ reason: "permissionDenied" });
  }
  if (stored?.shopId !== editor.shopId) return notFound(PROFILE_NOT_FOUND);
  if (stored.uid === stored.shopId) return forbidden({ reason: "ownerProfileTheirs" });
  const fields = fieldsRefusal(stored, merged, STAFF_EDIT_FIELDS, "memberFieldsRefused");
  if (fields !== undefined) return fields;
  const grant = grantRefusal(editor, merged, stored);
  return grant === undefined ? undefined : forbidden(grant);
}
