/** How an item's stock is kept: counted pieces, a measure ("weight" for every measure), none. */
export const STOCK_TYPES = ["unit", "weight", "service"] as const;
export type StockType = (typeof STOCK_TYPES)[number];

/** Whether an item is goods on the shelf or a service. */
export const PRODUCT_TYPES = ["PHYSICAL", "SERVICE"] as const;
export type ProductType = (typeof PRODUCT_TYPES)[number];

/** The stock unit of a measurable item: grams, millilitres or centimetres. */
export const BASE_UNITS = ["g", "ml", "cm"] as const;
export type BaseUnit = (typeof BASE_UNITS)[number];

/** The measures a measurable item is sold by, with what each stores. */
export const MEASUREMENT_TYPES = [
  { value: "weight", baseUnit: "g" },
  { value: "volume", baseUnit: "ml" },
  { value: "length", baseUnit: "cm" },
] as const satisfies readonly { value: string; baseUnit: BaseUnit }[];
export type MeasurementType = (typeof MEASUREMENT_TYPES)[number]["value"];

/** The base unit a measurement type stores; anything but weight and volume is length. */
export function measurementBaseUnit(measurement: MeasurementType): BaseUnit {
  return MEASUREMENT_TYPES.find((type) => type.value === measurement)?.baseUnit ?? "cm";
}

/** Whether a stored text is one of the given words, narrowing it to them. */
export function isOneOf<const T extends string>(value: string, words: readonly T[]): value is T {
  return (words as readonly string[]).includes(value);
}
