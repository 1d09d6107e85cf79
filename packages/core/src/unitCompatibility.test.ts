/*
 * Checks which typed units clash with a product's base unit, and how message text is encoded into
 * SMS and chat links.
 */
import { describe, expect, it } from "vitest";
import { chatLink, smsLink } from "./messaging";
import { isUnitCompatible } from "./unitCompatibility";

describe("isUnitCompatible", () => {
  // A unit word must end at a word boundary, so the "m" of "mango" does not count as metres. A
  // bare "l" does clash, as no digit is needed before it. Base unit "unit" has no clashing words.
  it.each([
    ["2L", "g", false],
    ["2 l", "g", false],
    ["500ml", "g", false],
    ["1 M", "g", false],
    ["5ft", "g", false],
    ["mango", "g", true],
    ["1kg 500g", "g", true],
    ["2 inch", "g", true],
    ["50kg", "ml", false],
    ["2 grams", "ml", false],
    ["3m", "ml", false],
    ["2L 250ml", "ml", true],
    ["1 kilogram", "cm", false],
    ["2 liters", "cm", false],
    ["1m 20cm", "cm", true],
    ["5ft", "cm", true],
    ["2L", "unit", true],
    ["l", "g", false],
  ])("%j for %s: %s", (text, baseUnit, compatible) => {
    expect(isUnitCompatible(text, baseUnit)).toBe(compatible);
  });
});

describe("message links", () => {
  // URI component encoding leaves `*`, parentheses and the apostrophe as they are.
  it("percent-encodes the text as a URI component", () => {
    expect(smsLink("*Shop*\nSugar x 2.0 = 300.0 (it's)")).toBe(
      "sms:?body=*Shop*%0ASugar%20x%202.0%20%3D%20300.0%20(it's)",
    );
    expect(chatLink("https://wa.me/", "94771234567", "Rs. 5 & more")).toBe(
      "https://wa.me/94771234567?text=Rs.%205%20%26%20more",
    );
  });
});
