import type { RefusalReason, Worded } from "@tillora/core";
import { englishRefusal } from "@tillora/core/language/catalogueTranslator";
import type { Refusal } from "./policy/refusal";

/**
 * The errors the store operations throw. Each carries the tRPC code the API answers with and
 * its English message; a refusal a screen shows also carries its reason and values, so that
 * each device words it in its own language.
 */
export type AppErrorCode = "NOT_FOUND" | "BAD_REQUEST" | "FORBIDDEN" | "CONFLICT" | "UNAUTHORIZED";

export abstract class AppError extends Error {
  abstract readonly code: AppErrorCode;
  readonly worded: Worded | undefined;

  constructor(refusal: string | Worded) {
    super(typeof refusal === "string" ? refusal : englishRefusal(refusal));
    this.worded = typeof refusal === "string" ? undefined : refusal;
  }

  get reason(): RefusalReason | undefined {
    return this.worded?.reason;
  }
}

export class NotFoundError extends AppError {
  readonly code = "NOT_FOUND";
  override readonly name = "NotFoundError";
}

export class ValidationError extends AppError {
  readonly code = "BAD_REQUEST";
  override readonly name = "ValidationError";
}

export class ForbiddenError extends AppError {
  readonly code = "FORBIDDEN";
  override readonly name = "ForbiddenError";
}

export class ConflictError extends AppError {
  readonly code = "CONFLICT";
  override readonly name = "ConflictError";
}

export class UnauthorizedError extends AppError {
  readonly code = "UNAUTHORIZED";
  override readonly name = "UnauthorizedError";
}

/** The store's error for a refusal of the access rules. */
export function refusalError(refusal: Refusal): AppError {
  switch (refusal.code) {
    case "FORBIDDEN":
      return new ForbiddenError(refusal.worded);
    case "NOT_FOUND":
      return new NotFoundError(refusal.worded);
    case "UNAUTHORIZED":
      return new UnauthorizedError(refusal.worded);
  }
}

/** The text of an account failure as the sign-in screens read it: "[auth/CODE] sentence". */
export function authErrorText(code: string, sentence: string): string {
  return `[auth/${code}] ${sentence}`;
}
