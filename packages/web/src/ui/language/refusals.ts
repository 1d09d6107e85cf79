import type { Worded } from "@tillora/core";
import { errors } from "@tillora/core/language/en/errors";
import { refusalWording } from "@tillora/core/language/refusalWording";
import { i18n, withEnglish } from "./i18n";

// The screens that refuse input themselves carry the English refusals; the first screen does not.
withEnglish(errors);

/** A refusal this device made, in the screen's words. */
export function wordedText(worded: Worded): string {
  return refusalWording(i18n.t, worded);
}
