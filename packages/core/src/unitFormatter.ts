/**
 * Turns a quantity in stock units into short text. A missing base unit or "unit" gives a whole
 * count of Units, a scaled unit is split at its step, and other names follow the number with two
 * decimals.
 */
interface Scale {
  readonly step: number;
  readonly small: string;
  readonly large: string;
}

const SCALES: Readonly<Record<string, Scale>> = {
  g: { step: 1000, small: "g", large: "kg" },
  ml: { step: 1000, small: "ml", large: "L" },
  cm: { step: 100, small: "cm", large: "m" },
};

function formatScaled(quantity: number, { step, small, large }: Scale): string {
  if (quantity < step) return `${quantity.toFixed(0)}${small}`;
  const remainder = quantity % step;
  // 1500 g leaves 500, giving "1kg 500g"; an exact 2000 leaves 0 and falls through to "2kg".
  if (remainder > 0) {
    return `${Math.floor(quantity / step)}${large} ${remainder.toFixed(0)}${small}`;
  }
  return `${(quantity / step).toFixed(2).replace(/\.00$/, "")}${large}`;
}

/** Shows a quantity in stock units: "3 Units", "750g", "1kg 500g", "2L", "1m 50cm". */
export class UnitFormatter {
  static format(baseUnit: string | null | undefined, quantity: number): string {
    if (baseUnit == null || baseUnit === "unit") return `${quantity.toFixed(0)} Units`;
    // The own-key check keeps a unit named like an inherited object member from matching.
    const scale = Object.hasOwn(SCALES, baseUnit) ? SCALES[baseUnit] : undefined;
    if (scale) return formatScaled(quantity, scale);
    return `${quantity.toFixed(2)} ${baseUnit}`;
  }
}
