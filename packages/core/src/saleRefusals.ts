/**
 * The error codes of a refused sale that sending it again cannot mend: the server holds such a
 * sale for the shop's administrators, and its device stops sending it.
 */
export const SALE_REFUSAL_CODES: ReadonlySet<string> = new Set([
  "FORBIDDEN",
  "NOT_FOUND",
  "BAD_REQUEST",
  "CONFLICT",
]);

/** True when a sale answered with this error code is refused for good. */
export function isSaleRefusal(code: string | undefined): boolean {
  return code !== undefined && SALE_REFUSAL_CODES.has(code);
}
