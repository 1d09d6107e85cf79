import type { Refusal } from "./policy/refusal";

/**
 * The errors the store operations throw. Each carries the message a screen shows and the
 * tRPC code the API answers with; the message reaches the client unchanged.
 */
export type AppErrorCode = "NOT_FOUND" | "BAD_REQUEST" | "FORBIDDEN" | "CONFLICT" | "UNAUTHORIZED";

export abstract class AppError extends Error {
  abstract readonly code: AppErrorCode;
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
      return new ForbiddenError(refusal.message);
    case "NOT_FOUND":
      return new NotFoundError(refusal.message);
    case "UNAUTHORIZED":
      return new UnauthorizedError(refusal.message);
  }
}

/** The text of an account failure as the sign-in screens read it: "[auth/CODE] sentence". */
export function authErrorText(code: string, sentence: string): string {
  return `[auth/${code}] ${sentence}`;
}
