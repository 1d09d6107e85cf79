import type { Worded } from "@tillora/core";
import { englishRefusal } from "@tillora/core/language/catalogueTranslator";

/** Why a caller may not do something: its code, its reason and values, and its English words. */
export interface Refusal {
  readonly code: "UNAUTHORIZED" | "FORBIDDEN" | "NOT_FOUND";
  readonly worded: Worded;
  readonly message: string;
}

export function forbidden(worded: Worded): Refusal {
  return { code: "FORBIDDEN", worded, message: englishRefusal(worded) };
}

export function notFound(worded: Worded): Refusal {
  return { code: "NOT_FOUND", worded, message: englishRefusal(worded) };
}
