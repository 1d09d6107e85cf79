import type { Language, MessageArguments, MessageKey } from "@tillora/core";
import { preferredLanguage, translate } from "@tillora/core";
import type { Catalogue } from "@tillora/core/language/catalogue";
import { en } from "@tillora/core/language/en";
import { useSyncExternalStore } from "react";
import { theDeviceStore } from "../../api/deviceStore";

/** A message in the language the screens show now, by its key and its placeholders' values. */
export type Translate = <K extends MessageKey>(key: K, ...values: MessageArguments<K>) => string;

const catalogues = new Map<Language, Catalogue>([["en", en]]);
let language: Language = "en";
const listeners = new Set<() => void>();

/** Each translated catalogue, loaded with its script's font only when that language is used. */
const LOADERS: Readonly<Record<Exclude<Language, "en">, () => Promise<Catalogue>>> = {
  si: async () => (await import("./sinhala")).loadSinhala(),
  ta: async () => (await import("./tamil")).loadTamil(),
};

const t: Translate = (key, ...values) =>
  translate(language, catalogues.get(language) ?? en, en, key, ...values);

/** The translation layer for code outside components: its messages follow the language too. */
export const i18n = { t } as const;

/** Shows every screen in the language from now on, loading its catalogue first if need be. */
async function showIn(next: Language): Promise<void> {
  if (next !== "en" && !catalogues.has(next)) catalogues.set(next, await LOADERS[next]());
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
