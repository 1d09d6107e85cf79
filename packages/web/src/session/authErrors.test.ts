/*
 * Checks the text that the three message functions show for a failure. Each table row runs as its
 * own test, calling one function with one error. The expected texts are finished English
 * sentences, so the rows depend on the translations as well as on the choice made by code.
 */
import { describe, expect, it } from "vitest";
import {
  employeeLoginFailureMessage,
  loginFailureMessage,
  signupFailureMessage,
} from "./authErrors";
import { AuthError } from "./authRepository";

/**
 * `AuthError` puts `[auth/CODE]` in front of the sentence in its message, which is why some rows
 * below see brackets removed or kept.
 */
const failure = (code: string, sentence: string) => new AuthError(code, sentence);

describe("the sign-in screens' messages", () => {
  // One code can read differently by screen: `invalid-credential` has its own text for an owner
  // but falls through to the general error for an employee. In that fallback the sign-up text
  // keeps the bracketed code, while the other two strip it.
  it.each([
    [
      loginFailureMessage,
      failure("invalid-credential", "Not correct."),
      "Invalid email or password",
    ],
    [loginFailureMessage, failure("wrong-password", "No."), "Invalid email or password"],
    [loginFailureMessage, failure("invalid-email", "Badly formatted."), "Invalid email format."],
    [
      loginFailureMessage,
      failure("too-many-requests", "Too many failed attempts. Try again later."),
      "Login Failed: Too many failed attempts. Try again later.",
    ],
    [loginFailureMessage, new Error("boom"), "Login Failed: boom"],
    [
      signupFailureMessage,
      failure("email-already-in-use", "In use."),
      "This email is already registered.",
    ],
    [signupFailureMessage, failure("weak-password", "Short."), "Password is too weak."],
    [signupFailureMessage, failure("invalid-email", "Staff address."), "Invalid email address."],
    [
      signupFailureMessage,
      failure("network-request-failed", "TypeError: Failed to fetch"),
      "Signup Failed: [auth/network-request-failed] TypeError: Failed to fetch",
    ],
    [
      employeeLoginFailureMessage,
      failure("user-not-found", "None."),
      "Invalid Shop Code or Username",
    ],
    [employeeLoginFailureMessage, failure("wrong-password", "No."), "Incorrect Password"],
    [
      employeeLoginFailureMessage,
      failure("invalid-credential", "The shop code, user name or password is not correct."),
      "Error: The shop code, user name or password is not correct.",
    ],
  ])("%o shows %s as %j", (message, error, shown) => {
    expect(message(error)).toBe(shown);
  });

  it("tells failures by their code, not by words in the sentence", () => {
    // `http-400` matches no known code, so the sentence itself is shown; a search of the text
    // would have found `wrong-password` and answered "Invalid email or password".
    expect(loginFailureMessage(failure("http-400", "wrong-password"))).toBe(
      "Login Failed: wrong-password",
    );
  });
});
