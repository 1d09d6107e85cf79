import { i18n } from "../ui/language/i18n";
import { refusalText } from "../ui/refusalText";
import { AuthError } from "./authRepository";

/** The failure's text with every bracketed part ("[auth/wrong-password]") removed, trimmed. */
export function withoutBracketedParts(text: string): string {
  return text.replace(/\[.*?\]/g, "").trim();
}

/** The failure's text: a refusal in the screen's words, else its message. */
export function errorText(error: unknown): string {
  return refusalText(error);
}

/** The account service's code of the failure ("invalid-credential"); none for another fault. */
export function authFailureCode(error: unknown): string | undefined {
  return error instanceof AuthError ? error.code : undefined;
}

const WRONG_CREDENTIALS = new Set(["user-not-found", "wrong-password", "invalid-credential"]);

/** The message an owner sign-in failure shows. */
export function loginFailureMessage(error: unknown): string {
  const code = authFailureCode(error);
  if (code !== undefined && WRONG_CREDENTIALS.has(code)) return i18n.t("login.invalidCredentials");
  if (code === "invalid-email") return i18n.t("login.invalidEmailFormat");
  return i18n.t("login.failed", { reason: withoutBracketedParts(errorText(error)) });
}

/** The message a sign-up failure shows. */
export function signupFailureMessage(error: unknown): string {
  const code = authFailureCode(error);
  if (code === "email-already-in-use") return i18n.t("signup.emailTaken");
  if (code === "weak-password") return i18n.t("signup.weakPassword");
  if (code === "invalid-email") return i18n.t("signup.invalidEmailAddress");
  return i18n.t("signup.failed", { reason: errorText(error) });
}

/** The message an employee sign-in failure shows. */
export function employeeLoginFailureMessage(error: unknown): string {
  const code = authFailureCode(error);
  if (code === "user-not-found") return i18n.t("employeeLogin.unknownShopOrUser");
  if (code === "wrong-password") return i18n.t("employeeLogin.wrongPassword");
  return i18n.t("common.error", { message: withoutBracketedParts(errorText(error)) });
}
