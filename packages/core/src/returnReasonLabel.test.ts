/*
 * Checks that recorded return reasons come out in the screen's language, with English wording
 * equal to the recorded value and unknown reasons passed through untouched.
 */
import { describe, expect, it } from "vitest";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { si } from "./language/si";
import { ta } from "./language/ta";
import { returnReasonLabel } from "./returnReasonLabel";
import { RETURN_REASONS, VOID_REASON } from "./returns";

describe("returnReasonLabel", () => {
  // The cases come from the reason lists themselves, so a new reason without matching English
  // wording fails here.
  it.each([...RETURN_REASONS, VOID_REASON])("names %s as itself in English", (reason) => {
    expect(returnReasonLabel(reason, catalogueTranslator("en"))).toBe(reason);
  });

  it.each([
    ["si", si, "Damaged", "හානි වූ"],
    ["ta", ta, "Wrong item", "தவறான பொருள்"],
    ["ta", ta, "Other", "மற்றவை"],
  ] as const)("names a reason in %s", (language, catalogue, reason, expected) => {
    expect(returnReasonLabel(reason, catalogueTranslator(language, catalogue))).toBe(expected);
  });

  it("shows a reason it does not know as it was recorded", () => {
    expect(returnReasonLabel("Expired", catalogueTranslator("ta", ta))).toBe("Expired");
  });
});
