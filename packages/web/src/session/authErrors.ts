/** The failure's text with every bracketed part ("[auth/wrong-password]") removed, trimmed. */
export function withoutBracketedParts(text: string): string {
  return text.replace(/\[.*?\]/g, "").trim();
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message an owner sign-in failure shows. */
export function loginFailureMessage(text: string): string {
  if (
    text.includes("user-not-found") ||
    text.includes("wrong-password") ||
    text.includes("invalid-credential")
  ) {
    return "Invalid email or password";
  }
  if (text.includes("invalid-email")) return "Invalid email format.";
  return `Login Failed: ${withoutBracketedParts(text)}`;
}

/** The message a sign-up failure shows. */
export function signupFailureMessage(text: string): string {
  if (text.includes("email-already-in-use")) return "This email is already registered.";
  if (text.includes("weak-password")) return "Password is too weak.";
  if (text.includes("invalid-email")) return "Invalid email address.";
  return `Signup Failed: ${text}`;
}

/** The message an employee sign-in failure shows. */
export function employeeLoginFailureMessage(text: string): string {
  if (text.includes("user-not-found")) return "Invalid Shop Code or Username";
  if (text.includes("wrong-password")) return "Incorrect Password";
  return `Error: ${withoutBracketedParts(text)}`;
}
