import type { CategoryFilter, Product } from "@tillora/core";
import { CATEGORY_FILTERS } from "@tillora/core";
import { AppTheme } from "../../theme/AppTheme";

/** The kind filters of the home screen, in chip order. */
export const KIND_FILTERS = CATEGORY_FILTERS;
export type KindFilter = CategoryFilter;

/** How the counter tells an item's kind: for its tint and icon. */
export type ProductKind = "Service" | "Measurable" | "Unit";

export function productKind(product: Product): ProductKind {
  if (product.productType === "SERVICE") return "Service";
  if (product.stockType === "weight") return "Measurable";
  return "Unit";
}

/** The kind's tint, drawn at 10 % opacity on its tiles. */
export const KIND_TINTS: Readonly<Record<ProductKind, string>> = {
  Service: AppTheme.colors.purple,
  Measurable: AppTheme.colors.orange,
  Unit: AppTheme.colors.blue,
};
