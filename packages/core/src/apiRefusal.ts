/** A refusal the server's API answered with: its error code ("CONFLICT") and its message. */
export interface ApiRefusal {
  readonly code: string;
  readonly message: string;
}

/**
 * The refusal an API call failed with, read from the error the client threw; undefined when
 * the call failed without the server's word (no connection, no answer, a local fault).
 */
export function apiRefusalOf(error: unknown): ApiRefusal | undefined {
  if (!(error instanceof Error) || !("data" in error)) return undefined;
  const data: unknown = error.data;
  if (typeof data !== "object" || data === null || !("code" in data)) return undefined;
  return typeof data.code === "string" ? { code: data.code, message: error.message } : undefined;
}

/** True when the call failed with the server's refusal under this code. */
export function isRefusedWith(error: unknown, code: string): boolean {
  return apiRefusalOf(error)?.code === code;
}
