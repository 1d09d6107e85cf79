/** Why a caller may not do something, in the words the screens show. */
export interface Refusal {
  readonly code: "UNAUTHORIZED" | "FORBIDDEN" | "NOT_FOUND";
  readonly message: string;
}

export function forbidden(message: string): Refusal {
  return { code: "FORBIDDEN", message };
}

export function notFound(message: string): Refusal {
  return { code: "NOT_FOUND", message };
}
