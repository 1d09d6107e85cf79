/*
 * Turns a quantity held in a base unit into short display text. A unit with a display scale goes
 * through formatScaled, while plain counts and units without a scale are formatted directly.
 */
import type { DisplayUnit } from "./measures";
import { displayUnitOf } from "./measures";

function formatScaled(quantity: number, { factor: step, small, unit: large }: DisplayUnit): string {
  if (quantity < step) return `${quantity.toFixed(0)}${small}`;
  // With a step of 1000, 1500 leaves 500 and gives a two-part text, while 2000 leaves 0 and falls
  // through to the single-unit form.
  const remainder = quantity % step;
  if (remainder > 0) {
    return `${Math.floor(quantity / step)}${large} ${remainder.toFixed(0)}${small}`;
  }
  return `${(quantity / step).toFixed(2).replace(/\.00$/, "")}${large}`;
}

/** Shows a quantity in stock units: "3 Units", "750g", "1kg 500g", "2L", "1m 50cm". */
export class UnitFormatter {
  static format(baseUnit: string | null | undefined, quantity: number): string {
    if (baseUnit == null || baseUnit === "unit") return `${quantity.toFixed(0)} Units`;
    const scale = displayUnitOf(baseUnit);
    if (scale) return formatScaled(quantity, scale);
    return `${quantity.toFixed(2)} ${baseUnit}`;
  }
}
