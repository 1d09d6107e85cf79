import type { Language } from "@tillora/core";
import { isLanguage, preferredLanguage } from "@tillora/core";
import type { Catalogue } from "@tillora/core/language/catalogue";
import { en } from "@tillora/core/language/en";
import type { i18n as I18n } from "i18next";
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { theDeviceStore } from "../../api/deviceStore";

/** The app's one translation layer: English is there from the start, the others on demand. */
export const i18n: I18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  lng: "en",
  fallbackLng: "en",
  resources: { en: { translation: en } },
  initAsync: false,
  // React escapes what it draws; escaping here too would show "&amp;".
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

/** Each translated catalogue, loaded with its script's font only when that language is used. */
const LOADERS: Readonly<Record<Exclude<Language, "en">, () => Promise<Catalogue>>> = {
  si: async () => (await import("./sinhala")).loadSinhala(),
  ta: async () => (await import("./tamil")).loadTamil(),
};

/** Shows every screen in the language from now on, loading its catalogue first if need be. */
async function showIn(language: Language): Promise<void> {
  if (language !== "en" && !i18n.hasResourceBundle(language, "translation")) {
    i18n.addResourceBundle(language, "translation", await LOADERS[language]());
  }
  await i18n.changeLanguage(language);
  document.documentElement.lang = language;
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
  await showIn(chosen ?? preferredLanguage(navigator.languages));
}

/** Switches every screen to the language at once and keeps the choice on this device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await showIn(language);
  await theDeviceStore().writeLanguage(language);
}

/** The language the screens show now. */
export function currentLanguage(): Language {
  const language = i18n.resolvedLanguage;
  return isLanguage(language) ? language : "en";
}
