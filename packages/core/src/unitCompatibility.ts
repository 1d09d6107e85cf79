/** Unit words of the other measures, per base unit; found after a digit, a space or at the start. */
const FOREIGN_UNITS: Readonly<Record<string, RegExp>> = {
  g: /(^|[\d\s])(l|ml|liters?|m|cm|meters?|ft|feet)\b/i,
  ml: /(^|[\d\s])(kg|g|kilograms?|grams?|m|cm|meters?|ft|feet)\b/i,
  cm: /(^|[\d\s])(kg|g|kilograms?|grams?|l|ml|liters?)\b/i,
};

/**
 * True when a typed quantity names no unit of another measure than the base unit's
 * ("2L" is refused for a weight item; "mango" names no unit). Other base units always pass.
 */
export function isUnitCompatible(text: string, baseUnit: string): boolean {
  const foreign = Object.hasOwn(FOREIGN_UNITS, baseUnit) ? FOREIGN_UNITS[baseUnit] : undefined;
  return foreign === undefined || !foreign.test(text);
}
