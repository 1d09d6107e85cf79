import { setupI18n } from "@lingui/core";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { flatMessages } from "./catalogue";
import { en } from "./en";
import type { Language } from "./languages";
import type { MessageArguments, MessageKey, Translate } from "./messages";

/** A message key whose English text takes no values. */
type MessageKeyWithoutValues = {
  [K in MessageKey]: MessageArguments<K> extends [] ? K : never;
}[MessageKey];
import type { Worded } from "../refusals";
import { refusalWording } from "./refusalWording";

/**
 * A translator over a whole catalogue, compiled as it is made: for tests and tools. The screens
 * load parts compiled at build time instead, so the message parser never ships.
 */
export function catalogueTranslator(language: Language, catalogue: object = en): Translate {
  const messages = Object.fromEntries(
    [...flatMessages(en), ...flatMessages(catalogue)].map(([key, message]) => [
      key,
      compileMessage(message),
    ]),
  );
  const i18n = setupI18n({ locale: language, messages: { [language]: messages } });
  return (key, ...[values]) => i18n._(key, values);
}

let english: Translate | undefined;

/** The English translator, made once. */
function inEnglish(): Translate {
  english ??= catalogueTranslator("en");
  return english;
}

/** A refusal in English, as the server sends it beside its reason and values. */
export function englishRefusal(worded: Worded): string {
  return refusalWording(inEnglish(), worded);
}

/** A message without values in English, for the server's own field checks. */
export function englishText(key: MessageKeyWithoutValues): string {
  return (inEnglish() as (key: string) => string)(key);
}
