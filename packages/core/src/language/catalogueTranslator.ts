import { setupI18n } from "@lingui/core";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { flatMessages } from "./catalogue";
import { en } from "./en";
import type { Language } from "./languages";
import type { Translate } from "./messages";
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

/** A refusal in English, as the server sends it beside its reason and values. */
export function englishRefusal(worded: Worded): string {
  english ??= catalogueTranslator("en");
  return refusalWording(english, worded);
}
