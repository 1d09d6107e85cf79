/** A failed account call as the sign-in screens read it: their code and the sentence shown. */
export interface AuthFailure {
  readonly code: string;
  readonly message: string;
}

function failure(code: string, message: string): AuthFailure {
  return { code, message };
}

/** The codes the sign-in screens look for, by better-auth's own error code. */
const codes: Record<string, [code: string, sentence: string]> = {
  INVALID_EMAIL_OR_PASSWORD: ["invalid-credential", "The e-mail or the password is not correct."],
  USER_NOT_FOUND: ["invalid-credential", "The e-mail or the password is not correct."],
  CREDENTIAL_ACCOUNT_NOT_FOUND: [
    "invalid-credential",
    "The e-mail or the password is not correct.",
  ],
  INVALID_PASSWORD: ["invalid-credential", "The current password is not correct."],
  INVALID_EMAIL: ["invalid-email", "The e-mail address is badly formatted."],
  USER_ALREADY_EXISTS: [
    "email-already-in-use",
    "The e-mail address is already in use by another account.",
  ],
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: [
    "email-already-in-use",
    "The e-mail address is already in use by another account.",
  ],
  PASSWORD_TOO_SHORT: ["weak-password", "Password should be at least 6 characters."],
  PASSWORD_TOO_LONG: ["weak-password", "Password should be at most 128 characters."],
  INVALID_TOKEN: ["invalid-action-code", "The link is invalid or has expired."],
  TOKEN_EXPIRED: ["invalid-action-code", "The link is invalid or has expired."],
  EMAIL_NOT_VERIFIED: ["unverified-email", "The e-mail address is not verified yet."],
};

/** The sign-in failures of a staff address: staff type a shop code and a user name, no e-mail. */
const STAFF_SIGN_IN_FAILURES = new Set([
  "INVALID_EMAIL_OR_PASSWORD",
  "USER_NOT_FOUND",
  "CREDENTIAL_ACCOUNT_NOT_FOUND",
]);
const STAFF_SIGN_IN_FAILED = "The shop code, user name or password is not correct.";

export const TOO_MANY_REQUESTS = failure(
  "too-many-requests",
  "Too many failed attempts. Try again later.",
);

/**
 * The code and sentence of a failed account call, from its status and better-auth's body;
 * `staffSignIn` when the call was a sign-in with a staff address.
 */
export function authFailure(
  status: number,
  code: string | undefined,
  message: string | undefined,
  staffSignIn = false,
): AuthFailure {
  if (status === 429) return TOO_MANY_REQUESTS;
  if (staffSignIn && code !== undefined && STAFF_SIGN_IN_FAILURES.has(code)) {
    return failure("invalid-credential", STAFF_SIGN_IN_FAILED);
  }
  const known = code === undefined ? undefined : codes[code];
  if (known !== undefined) return failure(known[0], known[1]);
  const kebab = (code ?? `http-${status}`).toLowerCase().replace(/_/g, "-");
  return failure(kebab, message ?? "The account service refused the request.");
}
