/*
 * Checks translate against the real English, Sinhala and Tamil catalogues: exact texts, plural
 * forms, filled placeholders and the fallback to English. Because the wording is compared
 * literally, rewording one of these messages in a catalogue breaks a test here.
 */
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { si } from "./si";
import { ta } from "./ta";
import { translate } from "./translate";

describe("translate", () => {
  it("gives the English texts exactly", () => {
    expect(translate("en", en, en, "login.subtitle")).toBe("Login to your shop");
    expect(translate("en", en, en, "login.failed", { reason: "Network down" })).toBe(
      "Login Failed: Network down",
    );
  });

  // The key is given without its plural ending; the count picks it. English puts 0 with the
  // plural, so 0 reads "0 sales" and only 1 takes the singular.
  it.each([
    ["en", en, 0, "0 sales waiting"],
    ["en", en, 1, "1 sale waiting"],
    ["en", en, 3, "3 sales waiting"],
    ["si", si, 1, "විකිණීමක් 1 රැඳී ඇත"],
    ["si", si, 4, "විකිණීම් 4ක් රැඳී ඇත"],
    ["ta", ta, 1, "1 விற்பனை காத்திருக்கிறது"],
    ["ta", ta, 2, "2 விற்பனைகள் காத்திருக்கின்றன"],
  ] as const)("counts in %s: %d reads %j", (language, catalogue, count, text) => {
    expect(translate(language, catalogue, en, "sync.salesWaiting", { count })).toBe(text);
  });

  it("fills every placeholder in a translation", () => {
    expect(translate("ta", ta, en, "common.close", { label: "கூடை" })).toBe("கூடை மூடு");
    expect(translate("si", si, en, "common.error", { message: "x" })).toBe("දෝෂය: x");
  });

  it("takes a message the catalogue lacks from English", () => {
    // The login group exists but is empty, so the lookup fails at its second step.
    expect(translate("si", { login: {} }, en, "login.subtitle")).toBe("Login to your shop");
  });
});
