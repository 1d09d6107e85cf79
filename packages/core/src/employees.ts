import type { Worded } from "./refusals";

/** Every employee sign-in e-mail ends with this. */
const EMPLOYEE_EMAIL_SUFFIX = ".tlr";

/**
 * The e-mail an employee signs in under: user name and shop code, trimmed and lower-cased,
 * as "name@code.tlr".
 */
export function employeeSignInEmail(username: string, shopCode: string): string {
  return `${username.trim().toLowerCase()}@${shopCode.trim().toLowerCase()}${EMPLOYEE_EMAIL_SUFFIX}`;
}

/** True for an employee account's e-mail; these accounts need no verification. */
export function isEmployeeEmail(email: string | null | undefined): boolean {
  return email != null && email.endsWith(EMPLOYEE_EMAIL_SUFFIX);
}

/** Why a user name cannot make a sign-in address; shown under the field and sent by the server. */
export const USERNAME_RULE =
  "A username may hold only letters, digits, '.', '-' and '_' (no spaces).";

/**
 * The user name's problem, or undefined when it is fine: after trimming and lower-casing it
 * must be non-empty and hold only letters, digits, '.', '-' and '_', so that it makes a valid
 * sign-in address.
 */
export function usernameProblem(username: string): Worded | undefined {
  return /^[a-z0-9._-]+$/.test(username.trim().toLowerCase()) ? undefined : { reason: "username" };
}
