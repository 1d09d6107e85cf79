/** The languages Tillora speaks, English first: it is the source every catalogue follows. */
export const LANGUAGES = ["en", "si", "ta"] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's name as its readers write it, shown in the language choice. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: "English",
  si: "සිංහල",
  ta: "தமிழ்",
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the browser's preferred languages ("si-LK", "ta", "en-GB") that Tillora speaks,
 * read by its primary subtag; English when none is.
 */
export function preferredLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split("-")[0];
    if (isLanguage(primary)) return primary;
  }
  return "en";
}
