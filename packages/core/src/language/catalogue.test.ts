/*
 * Holds the Sinhala and Tamil catalogues to the English one and checks the wording that
 * translators make from them. The structural checks flatten each catalogue to dotted keys and
 * compile its messages, so placeholders and plural forms are compared as parsed tokens instead of
 * raw text. The later groups translate real messages and refusals with values, then check how a
 * language is picked from a preference list.
 */
import { compileMessage } from "@lingui/message-utils/compileMessage";
import type { CompiledMessage } from "@lingui/message-utils/compileMessage";
import { describe, expect, it } from "vitest";
import { flatMessages } from "./catalogue";
import { catalogueTranslator, englishRefusal } from "./catalogueTranslator";
import { refusalWording } from "./refusalWording";
import { en } from "./en";
import { preferredLanguage } from "./languages";
import { si, siReviewFirst } from "./si";
import { ta, taReviewFirst } from "./ta";

type Token = CompiledMessage[number];

/** The argument names a compiled message uses, and the plural forms each counted one offers. */
function argumentsOf(tokens: CompiledMessage): {
  names: Set<string>;
  plurals: Map<string, string[]>;
} {
  const names = new Set<string>();
  const plurals = new Map<string, string[]>();
  // Literal text compiles to plain strings, which are skipped; an argument is an array that starts
  // with its name.
  const walk = (token: Token): void => {
    if (!Array.isArray(token)) return;
    const [name, kind, branches] = token;
    if (typeof name === "string") names.add(name);
    if (
      kind === "plural" &&
      typeof branches === "object" &&
      branches !== null &&
      typeof name === "string"
    ) {
      // Only entries holding an array of tokens count as plural forms; other entries, such as an
      // offset, are left out.
      const forms = Object.entries(branches).filter(([, branch]) => Array.isArray(branch));
      plurals.set(
        name,
        forms.map(([form]) => form),
      );
      // Placeholders may sit inside a plural form, so each form's tokens are walked as well.
      for (const [, branch] of forms) (branch as Token[]).forEach(walk);
    }
  };
  tokens.forEach(walk);
  return { names, plurals };
}

const english = flatMessages(en);
const translations = [
  { language: "si", catalogue: si, reviewFirst: siReviewFirst },
  { language: "ta", catalogue: ta, reviewFirst: taReviewFirst },
] as const;

describe.each(translations)("the $language catalogue", ({ language, catalogue, reviewFirst }) => {
  const messages = flatMessages(catalogue);

  it("has exactly the English keys, in the English order", () => {
    // Comparing arrays makes order count: a key that is moved fails just like one that is missing
    // or extra.
    expect(messages.map(([key]) => key)).toEqual(english.map(([key]) => key));
  });

  it("keeps every placeholder of each English message, and adds none", () => {
    const translated = new Map(messages);
    for (const [key, message] of english) {
      // A missing key reads as an empty message with no names, so it fails here only when the
      // English text has placeholders.
      const names = argumentsOf(compileMessage(translated.get(key) ?? "")).names;
      // Names are sorted because a translation may put its placeholders in another order; the key
      // labels the failure.
      expect([...names].sort(), key).toEqual(
        [...argumentsOf(compileMessage(message)).names].sort(),
      );
    }
  });

  it("translates every message", () => {
    for (const [key, message] of messages) expect(message.trim(), key).not.toBe("");
  });

  it("gives every count the plural forms the language's rules ask for", () => {
    const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const [key, message] of messages) {
      for (const [name, forms] of argumentsOf(compileMessage(message)).plurals) {
        // Forms beyond the needed ones are accepted here, while the English check further down
        // demands exactly the needed set.
        for (const form of needed) expect(forms, `${key}: ${name}`).toContain(form);
      }
    }
  });

  it("lists for review only messages it has", () => {
    const keys = new Set(messages.map(([key]) => key));
    // Renaming or removing a message fails here until its entry in the review list follows.
    for (const key of reviewFirst) expect(keys.has(key), key).toBe(true);
  });
});

describe("the English catalogue", () => {
  const t = catalogueTranslator("en");

  it("reads every text without arguments exactly as written", () => {
    for (const [key, message] of english) {
      // Messages with arguments are passed over, since without values their output could not equal
      // the source text.
      if (argumentsOf(compileMessage(message)).names.size > 0) continue;
      // The keys are plain strings at this point, so the cast gets them past the translator's
      // typed key parameter.
      expect(t(key as never), key).toBe(message);
    }
  });

  it("has the forms English plurals need", () => {
    const needed = new Intl.PluralRules("en").resolvedOptions().pluralCategories;
    for (const [key, message] of english) {
      for (const [name, forms] of argumentsOf(compileMessage(message)).plurals) {
        expect([...forms].sort(), `${key}: ${name}`).toEqual([...needed].sort());
      }
    }
  });
});

describe("messages with values", () => {
  it.each([
    ["en", 0, "0 sales waiting"],
    ["en", 1, "1 sale waiting"],
    ["en", 3, "3 sales waiting"],
    ["si", 1, "විකිණීමක් 1 රැඳී ඇත"],
    ["si", 4, "විකිණීම් 4ක් රැඳී ඇත"],
    ["ta", 1, "1 விற்பனை காத்திருக்கிறது"],
    ["ta", 2, "2 விற்பனைகள் காத்திருக்கின்றன"],
  ] as const)("count in %s: %d reads %j", (language, count, text) => {
    const catalogue = { en, si, ta }[language];
    // The translator lays the chosen catalogue over the English one, so an untranslated key would
    // come out in English and fail the Sinhala and Tamil rows.
    expect(catalogueTranslator(language, catalogue)("sync.salesWaiting", { count })).toBe(text);
  });

  // Usual English number formatting would give "1,250", so a count of four digits is needed to
  // show the difference.
  it("counts without grouping digits, as the app writes counts", () => {
    expect(catalogueTranslator("en")("sync.salesWaiting", { count: 1250 })).toBe(
      "1250 sales waiting",
    );
  });

  it("fills every placeholder of a translation", () => {
    expect(catalogueTranslator("ta", ta)("common.close", { label: "கூடை" })).toBe("கூடை மூடு");
    expect(catalogueTranslator("si", si)("common.error", { message: "x" })).toBe("දෝෂය: x");
    expect(catalogueTranslator("en")("login.failed", { reason: "Network down" })).toBe(
      "Login Failed: Network down",
    );
  });
});

describe("refusals", () => {
  // A single quote can start escaped text in ICU message syntax, so these rows prove that the
  // quotes around the name survive and that the name is still filled in.
  it.each([
    ["en", en, "Barcode already exists for 'Tea'"],
    ["si", si, "'Tea' සඳහා මෙම බාර්කෝඩය දැනටමත් ඇත"],
    ["ta", ta, "'Tea' க்கு இந்தப் பார்கோடு ஏற்கனவே உள்ளது"],
  ] as const)("reads in %s with their values and quotes", (language, catalogue, text) => {
    const t = catalogueTranslator(language, catalogue);
    expect(refusalWording(t, { reason: "barcodeTaken", values: { name: "Tea" } })).toBe(text);
  });

  it("reads in English as the server sends them", () => {
    // The amount arrives as finished text, "Rs. 5.00", and goes into the sentence unchanged.
    expect(englishRefusal({ reason: "paymentOverDue", values: { due: "Rs. 5.00" } })).toBe(
      "Amount cannot exceed outstanding balance (Rs. 5.00)",
    );
  });
});

describe("preferredLanguage", () => {
  // The first supported entry wins, whatever its region or letter case: "fr-FR" is passed over and
  // "TA" gives "ta", while "en-GB" ahead of "si" gives "en". With no supported entry, or an empty
  // list, the answer is English.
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
