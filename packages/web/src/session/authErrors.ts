import { AuthError } from "./authRepository";

/** The failure's text with every bracketed part ("[auth/wrong-password]") removed, trimmed. */
export function withoutBracketedParts(text: string): string {
  return text.replace(/\[.*?\]/g, "").trim();
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The account service's code of the failure ("invalid-credential"); none for another fault. */
export function authFailureCode(error: unknown): string | undefined {
  return error instanceof AuthError ? error.code : undefined;
}

const WRONG_CREDENTIALS = new Set(["user-not-found", "wrong-password", "invalid-credential"]);

/** The message an owner sign-in failure shows. */
export function loginFailureMessage(error: unknown): string {
  const code = authFailureCode(error);
  if (code !== undefined && WRONG_CREDENTIALS.has(code)) return "Invalid email or password";
  if (code === "invalid-email") return "Invalid email format.";
  return `Login Failed: ${withoutBracketedParts(errorText(error))}`;
}

/** The message a sign-up failure shows. */
export function signupFailureMessage(error: unknown): string {
  const code = authFailureCode(error);
  if (code === "email-already-in-use") return "This email is already registered.";
  if (code === "weak-password") return "Password is too weak.";
  if (code === "invalid-email") return "Invalid email address.";
  return `Signup Failed: ${errorText(error)}`;
}

/** The message an employee sign-in failure shows. */
export function employeeLoginFailureMessage(error: unknown): string {
  const code = authFailureCode(error);
  if (code === "user-not-found") return "Invalid Shop Code or Username";
  if (code === "wrong-password") return "Incorrect Password";
  return `Error: ${withoutBracketedParts(errorText(error))}`;
}
