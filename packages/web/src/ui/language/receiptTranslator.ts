import type { Translate, UserModel } from "@tillora/core";
import { documents } from "@tillora/core/language/en/documents";
import { translatorIn, withEnglish } from "./i18n";

withEnglish(documents);

/**
 * The words of what a customer receives (receipts, statements, labels, messages) in the shop's
 * receipt language, whatever the screens show; English while the profile is absent.
 */
export function receiptTranslator(profile: UserModel | null): Promise<Translate> {
  return translatorIn(profile?.receiptLanguage ?? "en");
}
