import { describe, expect, it } from "vitest";
import { flatMessages, placeholdersOf } from "./catalogue";
import { en } from "./en";
import { si, siReviewFirst } from "./si";
import { ta, taReviewFirst } from "./ta";
import { preferredLanguage } from "./languages";

const english = flatMessages(en);
const translations = [
  { language: "si", catalogue: si, reviewFirst: siReviewFirst },
  { language: "ta", catalogue: ta, reviewFirst: taReviewFirst },
] as const;

/** The message keys with a count, without their plural ending. */
function pluralStems(messages: [string, string][]): Map<string, Set<string>> {
  const stems = new Map<string, Set<string>>();
  for (const [key] of messages) {
    const match = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
    if (!match?.[1] || !match[2]) continue;
    const forms = stems.get(match[1]) ?? new Set<string>();
    forms.add(match[2]);
    stems.set(match[1], forms);
  }
  return stems;
}

describe.each(translations)("the $language catalogue", ({ language, catalogue, reviewFirst }) => {
  const messages = flatMessages(catalogue);

  it("has exactly the English keys, in the English order", () => {
    expect(messages.map(([key]) => key)).toEqual(english.map(([key]) => key));
  });

  it("keeps every placeholder of each English message", () => {
    const translated = new Map(messages);
    for (const [key, message] of english) {
      expect(placeholdersOf(translated.get(key) ?? ""), key).toEqual(placeholdersOf(message));
    }
  });

  it("translates every message", () => {
    for (const [key, message] of messages) expect(message.trim(), key).not.toBe("");
  });

  it("has every plural form the language's rules ask for", () => {
    const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const [stem, forms] of pluralStems(messages)) {
      for (const form of needed) expect(forms.has(form), `${stem}_${form}`).toBe(true);
    }
    expect(pluralStems(messages).size).toBe(pluralStems(english).size);
  });

  it("lists for review only messages it has", () => {
    const keys = new Set(messages.map(([key]) => key));
    for (const key of reviewFirst) expect(keys.has(key), key).toBe(true);
  });
});

describe("the English catalogue", () => {
  it("has the forms English plurals need", () => {
    const needed = new Intl.PluralRules("en").resolvedOptions().pluralCategories;
    for (const [stem, forms] of pluralStems(english)) {
      expect([...forms].sort(), stem).toEqual([...needed].sort());
    }
  });
});

describe("preferredLanguage", () => {
  it.each([
    [["si-LK", "en-US"], "si"],
    [["ta-IN"], "ta"],
    [["fr-FR", "TA"], "ta"],
    [["en-GB", "si"], "en"],
    [["fr", "de"], "en"],
    [[], "en"],
  ] as const)("reads %j as %s", (preferred, language) => {
    expect(preferredLanguage(preferred)).toBe(language);
  });
});
