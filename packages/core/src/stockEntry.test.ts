/*
 * Checks how text typed into quantity, price and threshold fields becomes stored numbers, and how
 * stored numbers become display text again. Quantity and price readers return an entry holding a
 * number or a message key, and `value` flattens that to the number or its English wording, so a
 * single expected column covers both outcomes. Threshold functions return a plain number or
 * undefined and are compared directly. Translated texts and generated shelf codes come last.
 */
import { describe, expect, it } from "vitest";
import { generateBarcode } from "./barcodeGenerator";
import { measurementBaseUnit } from "./catalogueKinds";
import {
  batchStockEntryText,
  batchStockUnitWord,
  displayPriceFactor,
  lowStockEntryText,
  lowStockUnitWord,
  stockChoiceText,
  stockText,
} from "./displayUnits";
import { si } from "./language/si";
import { ta } from "./language/ta";
import type { ProductFields } from "./product";
import { catalogueTranslator } from "./language/catalogueTranslator";
import { Product } from "./product";
import type { Entry } from "./stockEntry";
import {
  editedDashboardThreshold,
  editedSheetThreshold,
  isBulkSource,
  newCountedThreshold,
  newMeasuredThreshold,
  readCorrectedStock,
  readPacketCount,
  readPriceEntry,
  readReceivedQuantity,
} from "./stockEntry";

const counted = (fields: ProductFields = {}) => new Product({ stockType: "unit", ...fields });
/**
 * Volume and length items also carry the stock type "weight"; the base unit tells the three
 * measures apart.
 */
const measured = (baseUnit: string, fields: ProductFields = {}) =>
  new Product({ stockType: "weight", baseUnit, ...fields });

const english = catalogueTranslator("en");

/** An entry's value, or the message its field shows in English. */
const value = (entry: Entry<number>) => (entry.ok ? entry.value : english(entry.problem));

describe("typed stock entries", () => {
  // The unit check runs before parsing, so "2L" on a gram item gets the mismatch message, while "3
  // inch" passes that check, yields no positive quantity and gets the general one. A bare number
  // on a measured item counts in the larger unit: 2 becomes 2000 ml.
  it.each<[string, Product, string, number | string]>([
    ["50kg of a weight item", measured("g"), "50kg", 50000],
    ["a bare 2 of a volume item", measured("ml"), "2", 2000],
    [
      "2L of a weight item",
      measured("g"),
      "2L",
      "Invalid Unit! Do not mix Volume (L) with Weight (Kg).",
    ],
    [
      "500g of a length item",
      measured("cm"),
      "500g",
      "Invalid Unit! Do not mix Volume (L) with Weight (Kg).",
    ],
    ["2.5 pieces", counted(), "2.5", 2.5],
    ["0 pieces", counted(), "0", "Invalid Quantity."],
    ["letters", counted(), "abc", "Invalid Quantity."],
    ["a negative count", counted(), "-3", "Invalid Quantity."],
    ["inches of a weight item", measured("g"), "3 inch", "Invalid Quantity."],
    ["an absurd count", counted(), "1e12", "That amount is too large."],
  ])("receiving %s", (_case, product, text, expected) => {
    expect(value(readReceivedQuantity(text, product))).toBe(expected);
  });

  // Unreadable text also reads as 0, so a result of 0 is accepted only when the trimmed text is
  // exactly "0" or "0.0"; "0.000" is therefore refused like letters. The first two rows use the
  // three-decimal form `batchStockEntryText` writes, which must read back to the same stock: 2.500
  // m gives 250 cm.
  it.each<[string, Product, string, number | string]>([
    ["1.500 kg unchanged", measured("g"), "1.500", 1500],
    ["2.500 m unchanged", measured("cm"), "2.500", 250],
    ["0 typed on purpose", counted(), "0", 0],
    ["0.0 typed on purpose", measured("g"), " 0.0 ", 0],
    ["0.000", measured("g"), "0.000", "Invalid Quantity format."],
    ["letters", counted(), "many", "Invalid Quantity format."],
    ["a negative stock", counted(), "-2", "Invalid Quantity format."],
    [
      "2L of a weight batch",
      measured("g"),
      "2L",
      "Invalid Unit! Do not mix Volume (L/ml) with Weight (kg/g).",
    ],
    ["an absurd weight", measured("g"), "99999999kg", "That amount is too large."],
  ])("correcting a batch to %s", (_case, product, text, expected) => {
    expect(value(readCorrectedStock(text, product))).toBe(expected);
  });

  // The typed price is divided by the factor: 350.00 per 1000 stored units is kept as 0.35. The
  // "NaN" row depends on `parseNumber` giving undefined, because neither the below-zero nor the
  // above-limit comparison is true for NaN.
  it.each<[string, number, number | string]>([
    ["", 1000, 0],
    ["350.00", 1000, 0.35],
    ["250", 100, 2.5],
    ["12abc", 1, "Enter a price of 0 or more."],
    ["NaN", 1, "Enter a price of 0 or more."],
    ["-5", 1, "Enter a price of 0 or more."],
    ["5e9", 1, "That amount is too large."],
  ])("a price typed as %j with factor %d", (text, factor, expected) => {
    expect(value(readPriceEntry(text, factor))).toBe(expected);
  });

  // Empty text is refused here, although an empty price means 0, because a count must be above 0.
  // Fractions such as 2.5 are allowed.
  it.each<[string, number | string]>([
    ["50", 50],
    ["2.5", 2.5],
    ["0", "Enter how many packets, above 0."],
    ["", "Enter how many packets, above 0."],
    ["fifty", "Enter how many packets, above 0."],
    ["1e10", "That amount is too large."],
  ])("packets per sack typed as %j", (text, expected) => {
    expect(value(readPacketCount(text))).toBe(expected);
  });
});

describe("low-stock thresholds", () => {
  it.each<[string, number | undefined]>([
    ["", undefined],
    ["7", 7],
    ["letters", undefined],
    ["-1", undefined],
  ])("a new counted item typed %j", (text, expected) => {
    expect(newCountedThreshold(text)).toBe(expected);
  });

  // "letters" parses to 0, and a new item takes a measured threshold only above 0, so the result
  // is undefined. Parts add up: 1kg 500g is 1000 + 500 = 1500.
  it.each<[string, string, number | undefined]>([
    ["2", "ml", 2000],
    ["500ml", "ml", 500],
    ["letters", "ml", undefined],
    ["", "g", undefined],
    ["1kg 500g", "g", 1500],
  ])("a new measurable item typed %j in %s", (text, unit, expected) => {
    expect(newMeasuredThreshold(text, unit)).toBe(expected);
  });

  // A measured item's unreadable text parses to 0, which is accepted here and replaces the 500; a
  // counted item's unreadable text falls back to the existing 4.
  it.each<[string, Product, string, number | undefined]>([
    ["empty keeps it", counted({ lowStockThreshold: 4 }), "", 4],
    ["a counted number", counted({ lowStockThreshold: 4 }), "9", 9],
    ["counted letters keep it", counted({ lowStockThreshold: 4 }), "x", 4],
    ["measured letters store 0", measured("g", { lowStockThreshold: 500 }), "abc", 0],
    ["a measured quantity", measured("g"), "1kg", 1000],
  ])("the dashboard: %s", (_case, product, text, expected) => {
    expect(editedDashboardThreshold(text, product)).toBe(expected);
  });

  // This function branches on the base unit, where the dashboard one branches on the stock type. A
  // missing threshold has to stay undefined rather than become 0, because `lowStockLevel` applies
  // its default of 5 or 0.5 just to a missing one.
  it.each<[string, Product, string, number | undefined]>([
    [
      "a service left empty stays absent",
      new Product({ stockType: "service", productType: "SERVICE" }),
      "",
      undefined,
    ],
    ["a measured quantity, 0 included", measured("cm", { lowStockThreshold: 50 }), "0", 0],
    ["a counted number", counted(), "5", 5],
    ["counted letters keep it", counted({ lowStockThreshold: 3 }), "five", 3],
  ])("the details sheet: %s", (_case, product, text, expected) => {
    expect(editedSheetThreshold(text, product)).toBe(expected);
  });

  // Zero opens as empty text, and the edit functions take empty text as keeping the threshold, so
  // an untouched field preserves the 0. A counted threshold is shown whole, 2.6 as "3".
  it.each<[string, Product, string]>([
    ["none", counted(), ""],
    ["zero", counted({ lowStockThreshold: 0 }), ""],
    ["2.6 on a counted item", counted({ lowStockThreshold: 2.6 }), "3"],
    ["1500 g", measured("g", { lowStockThreshold: 1500 }), "1kg 500g"],
    ["250 cm", measured("cm", { lowStockThreshold: 250 }), "2m 50cm"],
  ])("the opening text of %s", (_case, product, expected) => {
    expect(lowStockEntryText(product)).toBe(expected);
  });
});

describe("inventory display units", () => {
  // The factor is the number of stored units in one display unit: 1500 cm / 100 is shown as
  // "15.000". In the callback the `stockText` column hides the imported function of that name.
  it.each<[string | undefined, string, number, string, string]>([
    // base unit, low-stock word, factor, stock word, 1500 shown
    ["g", "KG", 1000, "KG", "1.500"],
    ["ml", "L", 1000, "L", "1.500"],
    // A length item's batch is edited per metre, as it is received.
    ["cm", "M", 100, "M", "15.000"],
    [undefined, "Item", 1, "Units", "1500.000"],
  ])("base unit %s", (unit, word, factor, stockWord, stockText) => {
    expect(lowStockUnitWord(unit, english)).toBe(word);
    expect(displayPriceFactor(unit)).toBe(factor);
    expect(batchStockUnitWord(unit, english)).toBe(stockWord);
    expect(batchStockEntryText(1500, unit)).toBe(stockText);
  });

  it.each<[string, Product]>([
    ["Sugar Sack (Stock: 50.0)", counted({ name: "Sugar Sack", currentStock: 50 })],
    ["Basmati Rice (Stock: 35 kg)", measured("g", { name: "Basmati Rice", currentStock: 35000 })],
    ["Loose Flour (Stock: 0.5 g)", measured("g", { name: "Loose Flour", currentStock: 0.5 })],
    ["Coconut Oil (Stock: 1.5 L)", measured("ml", { name: "Coconut Oil", currentStock: 1500 })],
  ])("writes a break bulk choice as a person reads its stock: %s", (text, product) => {
    expect(stockChoiceText(product, english)).toBe(text);
  });

  // The name match is case-sensitive, so "rice sack" fails, while the stock type "weight"
  // qualifies whatever the name.
  it.each<[string, Product, boolean]>([
    ["a counted Rice Sack 25kg", counted({ name: "Rice Sack 25kg" }), true],
    ["a counted rice sack", counted({ name: "rice sack" }), false],
    ["any weight item", measured("g", { name: "Dhal" }), true],
  ])("offers %s as a bulk source: %s", (_case, product, expected) => {
    expect(isBulkSource(product)).toBe(expected);
  });

  it.each([
    ["weight", "g"],
    ["volume", "ml"],
    ["length", "cm"],
  ] as const)("a %s item stores %s", (measurement, unit) => {
    expect(measurementBaseUnit(measurement)).toBe(unit);
  });
});

describe("inventory texts in each language", () => {
  const translators = {
    en: english,
    si: catalogueTranslator("si", si),
    ta: catalogueTranslator("ta", ta),
  };
  const sack = counted({ name: "Sugar Sack", currentStock: 10 });

  it.each([
    ["en", "12 Units", "1kg 500g", "Item", "Units", "Sugar Sack (Stock: 10.0)"],
    ["si", "ඒකක 12", "1kg 500g", "භාණ්ඩ", "ඒකක", "Sugar Sack (තොගය: 10.0)"],
    ["ta", "12 அலகுகள்", "1kg 500g", "பொருள்", "அலகுகள்", "Sugar Sack (இருப்பு: 10.0)"],
  ] as const)(
    "in %s a count reads %j, a weight %j",
    (language, count, weight, item, units, choice) => {
      const t = translators[language];
      expect(stockText(undefined, 12, t)).toBe(count);
      // A missing base unit and "unit" must both read as a count.
      expect(stockText("unit", 12, t)).toBe(count);
      // Measures keep the unit words a cashier types, whatever the language.
      expect(stockText("g", 1500, t)).toBe(weight);
      expect(lowStockUnitWord(undefined, t)).toBe(item);
      expect(lowStockUnitWord("g", t)).toBe("KG");
      expect(batchStockUnitWord(undefined, t)).toBe(units);
      expect(batchStockUnitWord("ml", t)).toBe("L");
      expect(stockChoiceText(sack, t)).toBe(choice);
    },
  );

  // A format that groups thousands would give "12,500" and fail here.
  it("never groups a large count's digits", () => {
    expect(stockText(undefined, 12500, english)).toBe("12500 Units");
  });

  it.each([
    ["si", "0 හෝ ඊට වැඩි මිලක් ඇතුළත් කරන්න."],
    ["ta", "0 அல்லது அதற்கு மேற்பட்ட விலையை உள்ளிடவும்."],
  ] as const)("words a refused price in %s", (language, text) => {
    // The reader returns a message key and knows nothing of the language, so the same refusal can
    // be worded by either translator.
    const entry = readPriceEntry("-5", 1);
    expect(entry.ok ? entry.value : translators[language](entry.problem)).toBe(text);
  });
});

describe("generated shelf codes", () => {
  // A draw of 0 must give the digit 0 and one just under 1 the digit 9, never 10, which would
  // lengthen the code.
  it.each<[string, () => number, string]>([
    ["the lowest draws", () => 0, "000000000000"],
    ["the highest draws", () => 0.9999999, "999999999999"],
  ])("are 12 digits for %s", (_case, random, expected) => {
    expect(generateBarcode(random)).toBe(expected);
  });

  it("draws each digit in turn and keeps a leading 0", () => {
    // Each draw sits midway in its tenth, away from rounding edges: 0.05 gives 0, 0.95 gives 9,
    // and the last two repeat 0 and 1.
    const draws = [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95, 0.05, 0.15];
    let next = 0;
    expect(generateBarcode(() => draws[next++] ?? 0)).toBe("012345678901");
    expect(generateBarcode()).toMatch(/^\d{12}$/);
  });
});
