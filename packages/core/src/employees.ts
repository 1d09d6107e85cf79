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
