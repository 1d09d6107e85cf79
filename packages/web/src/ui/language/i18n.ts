import type { I18n, Messages } from "@lingui/core";
import { setupI18n } from "@lingui/core";
import type { Language, Translate } from "@tillora/core";
import { preferredLanguage } from "@tillora/core";
import { flatMessages } from "@tillora/core/language/catalogue";
import { start } from "@tillora/core/language/en/start";
import { useSyncExternalStore } from "react";
import { theDeviceStore } from "../../api/deviceStore";

export type { Translate } from "@tillora/core";

/** A message as the build compiled it; the screens never parse message text themselves. */
type Compiled = Messages[string];

/** Each translated catalogue, fetched whole the first time its language is used. */
const TRANSLATIONS: Readonly<Record<Exclude<Language, "en">, () => Promise<object>>> = {
  si: async () => (await import("@tillora/core/language/si/index")).si,
  ta: async () => (await import("@tillora/core/language/ta/index")).ta,
};

/** The screen's font for each script; a receipt embeds its own. */
const FONTS: Readonly<Record<Exclude<Language, "en">, () => Promise<void>>> = {
  si: async () => (await import("./sinhala")).loadSinhalaFont(),
  ta: async () => (await import("./tamil")).loadTamilFont(),
};

const english: Messages = {};
const partsSeen = new WeakSet<object>();
const translated = new Map<Language, Messages>();
const runtimes = new Map<Language, I18n>();

/** English fills in whatever a translation lacks. */
function messagesIn(language: Language): Messages {
  return { ...english, ...translated.get(language) };
}

function runtimeFor(language: Language): I18n {
  let runtime = runtimes.get(language);
  if (runtime === undefined) {
    runtime = setupI18n({ locale: language, messages: { [language]: messagesIn(language) } });
    runtimes.set(language, runtime);
  }
  return runtime;
}

/**
 * Adds the English texts of one part of the app. Each part is loaded with the code that shows
 * it, so the first screen carries only its own texts.
 */
export function withEnglish(part: object): void {
  if (partsSeen.has(part)) return;
  partsSeen.add(part);
  for (const [key, message] of flatMessages<Compiled>(part)) english[key] = message;
  for (const [language, runtime] of runtimes) runtime.load(language, messagesIn(language));
}

withEnglish(start);

async function loadTranslation(language: Language): Promise<void> {
  if (language === "en" || translated.has(language)) return;
  translated.set(
    language,
    Object.fromEntries(flatMessages<Compiled>(await TRANSLATIONS[language]())),
  );
  runtimes.get(language)?.load(language, messagesIn(language));
}

let language: Language = "en";
const listeners = new Set<() => void>();

const t: Translate = (key, ...[values]) => runtimeFor(language)._(key, values);

/** True when the screens' language, or English under it, has a message under this key. */
function has(key: string): boolean {
  return Object.hasOwn(runtimeFor(language).messages, key);
}

/** The translation layer for code outside components: its messages follow the language too. */
export const i18n = { t, has } as const;

/** A translator in one language whatever the screens show: for what a customer receives. */
export async function translatorIn(chosen: Language): Promise<Translate> {
  await loadTranslation(chosen);
  const runtime = runtimeFor(chosen);
  return (key, ...[values]) => runtime._(key, values);
}

/** Shows every screen in the language from now on, loading its catalogue and font first. */
async function showIn(next: Language): Promise<void> {
  if (next !== "en") await Promise.all([loadTranslation(next), FONTS[next]()]);
  language = next;
  document.documentElement.lang = next;
  for (const listener of listeners) listener();
}

/**
 * Before the first screen: the language chosen on this device, or on a first start the first
 * of the browser's languages that Tillora speaks, English otherwise.
 */
export async function startInDeviceLanguage(): Promise<void> {
  const chosen = await theDeviceStore()
    .readLanguage()
    .catch((error: unknown) => {
      console.error("Language not read:", error);
      return undefined;
    });
  // A catalogue that cannot be fetched (offline before the device kept it) leaves English.
  await showIn(chosen ?? preferredLanguage(navigator.languages)).catch((error: unknown) => {
    console.error("Language not loaded:", error);
  });
}

/** Switches every screen to the language at once and keeps the choice on this device. */
export async function chooseLanguage(next: Language): Promise<void> {
  await showIn(next);
  await theDeviceStore().writeLanguage(next);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The language the screens show now; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, () => language);
}

/** The messages for a component, drawn again in the new language when it changes. */
export function useTranslation(): { readonly t: Translate; readonly language: Language } {
  return { t, language: useLanguage() };
}
