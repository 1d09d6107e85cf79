import type { Worded } from "./refusals";
import { isRefusalReason } from "./refusals";

/**
 * A refusal the server's API answered with: its error code ("CONFLICT"), its English message,
 * and, when the server gave one, the reason and values a device words it by.
 */
export interface ApiRefusal {
  readonly code: string;
  readonly message: string;
  readonly worded?: Worded;
}

function wordedOf(data: object): Worded | undefined {
  const reason: unknown = Reflect.get(data, "reason");
  if (!isRefusalReason(reason)) return undefined;
  const values: unknown = Reflect.get(data, "values");
  const given = typeof values === "object" && values !== null ? values : {};
  // Values arrive as the server sent them; a missing one shows as its placeholder's name.
  return { reason, values: given } as Worded;
}

/**
 * The refusal an API call failed with, read from the error the client threw; undefined when
 * the call failed without the server's word (no connection, no answer, a local fault).
 */
export function apiRefusalOf(error: unknown): ApiRefusal | undefined {
  if (!(error instanceof Error) || !("data" in error)) return undefined;
  const data: unknown = error.data;
  if (typeof data !== "object" || data === null || !("code" in data)) return undefined;
  if (typeof data.code !== "string") return undefined;
  const worded = wordedOf(data);
  return worded === undefined
    ? { code: data.code, message: error.message }
    : { code: data.code, message: error.message, worded };
}

/** True when the call failed with the server's refusal under this code. */
export function isRefusedWith(error: unknown, code: string): boolean {
  return apiRefusalOf(error)?.code === code;
}
