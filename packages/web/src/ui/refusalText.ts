import type { Worded } from "@tillora/core";
import { RefusedError, apiRefusalOf } from "@tillora/core";
import { refusalWording } from "@tillora/core/language/refusalWording";
import { i18n } from "./language/i18n";

/**
 * A failure in the screen's words: a refusal by its reason, in the screen's language when the
 * device holds its words; else the server's own (English) sentence, or the failure's text.
 */
export function refusalText(error: unknown): string {
  const worded: Worded | undefined =
    error instanceof RefusedError ? error.worded : apiRefusalOf(error)?.worded;
  if (worded !== undefined && i18n.has(`errors.${worded.reason}`)) {
    return refusalWording(i18n.t, worded);
  }
  return error instanceof Error ? error.message : String(error);
}
