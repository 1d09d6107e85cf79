import type { UserModel, Worded } from "@tillora/core";
import { AppPermissions } from "@tillora/core";

/** The role and rights a profile write gives a member of the shop. */
export interface Grant {
  role: string;
  permissions: Readonly<Record<string, boolean>>;
  /** The role template applied, if any. */
  roleId?: string | undefined;
}

/** Owners outrank managers, who outrank everyone else. */
function rank(role: string): number {
  if (role === "owner") return 2;
  if (role === "manager") return 1;
  return 0;
}

/**
 * Why the editor may not give a member this role and these rights, or undefined when they may.
 * Nobody gives a role above their own or a right they do not hold themselves; what the member
 * already had stays theirs. At creation (`before` undefined) only those who may edit staff give
 * any role or right at all.
 */
export function grantRefusal(
  editor: UserModel,
  grant: Grant,
  before: Grant | undefined,
): Worded | undefined {
  const asksForRights =
    grant.role !== "cashier" ||
    (grant.roleId ?? "") !== "" ||
    Object.values(grant.permissions).some((value) => value);
  if (
    before === undefined &&
    asksForRights &&
    !editor.hasPermission(AppPermissions.CAN_EDIT_EMPLOYEES)
  ) {
    return { reason: "grantNeedsEditRight" };
  }
  if (grant.role !== before?.role && rank(grant.role) > rank(editor.role)) {
    return { reason: "grantRole", values: { role: grant.role } };
  }
  const granted = Object.entries(grant.permissions)
    .filter(([code, value]) => value && before?.permissions[code] !== true)
    .map(([code]) => code);
  const lacking = granted.filter((code) => !editor.hasPermission(code));
  if (lacking.length > 0) {
    return { reason: "grantRightsNotHeld", values: { rights: lacking.join(", ") } };
  }
  return undefined;
}
