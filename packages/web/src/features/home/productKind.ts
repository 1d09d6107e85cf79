import type { Product } from "@tillora/core";
import { AppTheme } from "../../app/AppTheme";

/** The kind filters of the home screen, in chip order. */
export const KIND_FILTERS = ["All", "Unit", "Measurable", "Service"] as const;
export type KindFilter = (typeof KIND_FILTERS)[number];

/** How the counter tells an item's kind: for its tint and icon. */
export type ProductKind = "Service" | "Measurable" | "Unit";

export function productKind(product: Product): ProductKind {
  if (product.productType === "SERVICE") return "Service";
  if (product.stockType === "weight") return "Measurable";
  return "Unit";
}

export function passesKindFilter(product: Product, filter: KindFilter): boolean {
  const isService = product.productType === "SERVICE";
  switch (filter) {
    case "All":
      return true;
    case "Unit":
      return product.stockType === "unit" && !isService;
    case "Measurable":
      return product.stockType === "weight" && !isService;
    case "Service":
      return isService;
  }
}

/** The kind's tint, drawn at 10 % opacity on its tiles. */
export const KIND_TINTS: Readonly<Record<ProductKind, string>> = {
  Service: AppTheme.colors.purple,
  Measurable: AppTheme.colors.orange,
  Unit: AppTheme.colors.blue,
};
