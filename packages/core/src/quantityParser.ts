import { parseNumber } from "./formats";
import { displayUnitOf } from "./measures";

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;

interface UnitPart {
  readonly pattern: RegExp;
  readonly factor: number;
}

function part(unit: string, factor: number): UnitPart {
  return { pattern: new RegExp(String.raw`${NUMBER}\s*${unit}`, "g"), factor };
}

/**
 * The Sinhala and Tamil words and short forms a cashier types for each unit, longest first,
 * written without the joiners that the typed text has removed before it is read.
 */
const KILOGRAM_WORDS = String.raw`(?:කිලෝග්රෑම්|කිලෝ|කි\.ග්රෑ\.?|கிலோகிராம்|கிலோ|கி\.கி\.?)`;
const GRAM_WORDS = String.raw`(?:ග්රෑම්|ග්රෑ\.?|கிராம்)`;
const LITRE_WORDS = String.raw`(?:ලීටර්|ලී\.?|லிட்டர்|லீட்டர்|லி\.?)`;
const MILLILITRE_WORDS = String.raw`(?:මිලිලීටර්|මිලි|මි\.ලී\.?|மில்லிலிட்டர்|மில்லிலீட்டர்|மில்லி|மி\.லி\.?)`;

/** Zero-width joiners and non-joiners: keyboards differ in whether they type them. */
const JOINERS = /[\u200c\u200d]/g;

const PARTS: Readonly<Record<string, readonly UnitPart[]>> = {
  g: [part("kg", 1000), part(String.raw`g\b`, 1), part(KILOGRAM_WORDS, 1000), part(GRAM_WORDS, 1)],
  ml: [
    part(String.raw`l\b`, 1000),
    part("liters?", 1000),
    part("ml", 1),
    part(LITRE_WORDS, 1000),
    part(MILLILITRE_WORDS, 1),
  ],
  cm: [
    part(String.raw`m\b`, 100),
    part("meters?", 100),
    part("cm", 1),
    part("ft", 30.48),
    part("feet", 30.48),
    part("inch(?:es)?", 2.54),
  ],
};

function extractValue(text: string, pattern: RegExp): number {
  let sum = 0;
  for (const match of text.matchAll(pattern)) sum += Number(match[1]);
  return sum;
}

/** Reads typed quantities such as "1kg 500g", "2 liters" or "5ft 3 inches". */
export class QuantityParser {
  /**
   * The quantity in the base unit ("g", "ml" or "cm"); 0 when nothing is recognised. Every unit
   * part found counts and they add up; a bare number is read in kilograms, litres or metres.
   * Sinhala and Tamil unit words ("1 කිලෝ 500 ග්‍රෑම්", "2 லிட்டர்") read as their English forms.
   */
  static parse(text: string, baseUnit: string): number {
    if (text === "") return 0;
    const normalised = text
      .normalize("NFC")
      .replace(JOINERS, "")
      .toLowerCase()
      .replaceAll(",", " ")
      .replaceAll("  ", " ");
    const parts = Object.hasOwn(PARTS, baseUnit) ? (PARTS[baseUnit] ?? []) : [];
    const sum = parts.reduce(
      (total, { pattern, factor }) => total + extractValue(normalised, pattern) * factor,
      0,
    );
    if (sum !== 0) return sum;
    const bare = parseNumber(normalised);
    if (bare === undefined) return 0;
    // A bare number means kilograms, litres or metres.
    const factor = displayUnitOf(baseUnit)?.factor ?? 0;
    return bare * factor;
  }
}
