import type { BaseUnit } from "./catalogueKinds";
import { BASE_UNITS } from "./catalogueKinds";
import { money, plainNumber } from "./formats";

/** The unit a person reads a measured item in, and how many base units make one of it. */
export interface DisplayUnit {
  /** Base units per display unit: 1000 g in a kg, 1000 ml in a litre, 100 cm in a metre. */
  readonly factor: number;
  /** The display unit's mark: "kg", "L" or "m". */
  readonly unit: string;
  /** The base unit's mark, for quantities below one display unit: "g", "ml" or "cm". */
  readonly small: string;
}

const DISPLAY_UNITS: Readonly<Record<string, DisplayUnit>> = {
  g: { factor: 1000, unit: "kg", small: "g" },
  ml: { factor: 1000, unit: "L", small: "ml" },
  cm: { factor: 100, unit: "m", small: "cm" },
};

/** Base units per display unit, by base unit ("g" → 1000); counted items have none. */
export function displayFactors(): Readonly<Record<string, number>> {
  return Object.fromEntries(
    Object.entries(DISPLAY_UNITS).map(([base, unit]) => [base, unit.factor]),
  );
}

/** The display unit of a measured item's base unit; undefined for counted items and services. */
export function displayUnitOf(baseUnit: string | null | undefined): DisplayUnit | undefined {
  return baseUnit != null && Object.hasOwn(DISPLAY_UNITS, baseUnit)
    ? DISPLAY_UNITS[baseUnit]
    : undefined;
}

/** The unit a bill line keeps: a measured item's base unit; undefined for counted items. */
export function lineBaseUnit(baseUnit: string | null | undefined): BaseUnit | undefined {
  return BASE_UNITS.find((unit) => unit === baseUnit);
}

/** Rounds away the binary noise of sums of decimals (0.1 + 0.2), keeping `digits` decimals. */
function rounded(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/**
 * A stored price per base unit as a person reads it: per kilogram, litre or metre with two
 * decimals ("Rs. 380.00 /kg" for 0.38 per gram), else per piece ("Rs. 120.00").
 */
export function unitPriceText(price: number, baseUnit: string | null | undefined): string {
  const display = displayUnitOf(baseUnit);
  if (display === undefined) return `Rs. ${money(price)}`;
  return `Rs. ${money(price * display.factor)} /${display.unit}`;
}

/** A stored price per base unit, per display unit: 380 for 0.38 per gram; else as stored. */
export function displayUnitPrice(price: number, baseUnit: string | null | undefined): number {
  return price * (displayUnitOf(baseUnit)?.factor ?? 1);
}

/**
 * A stored quantity as a person reads it: "750 g", "1.5 kg", "2 L", "3.5 m" for measured items
 * (up to three decimals, two for metres), and the plain number form for counted items ("3.0").
 */
export function quantityText(quantity: number, baseUnit: string | null | undefined): string {
  const display = displayUnitOf(baseUnit);
  if (display === undefined) return plainNumber(quantity);
  if (Math.abs(quantity) < display.factor) {
    return `${String(rounded(quantity, 2))} ${display.small}`;
  }
  const digits = String(display.factor).length - 1;
  return `${String(rounded(quantity / display.factor, digits))} ${display.unit}`;
}
