import type { Product } from "./product";

function isService(product: Product): boolean {
  return product.productType === "SERVICE";
}

/** The stock level at or below which an item is flagged: its threshold, else 0.5 or 5. */
export function lowStockLevel(product: Product): number {
  return product.lowStockThreshold ?? (product.stockType === "weight" ? 0.5 : 5);
}

/** A physical item whose stock is at or below its low-stock level (no stock included). */
export function isLowStock(product: Product): boolean {
  return !isService(product) && lowStockLevel(product) >= product.currentStock;
}

/** A physical item with no stock left. */
export function isOutOfStock(product: Product): boolean {
  return !isService(product) && product.currentStock <= 0;
}

/** The stock status filters of the inventory list, in menu order. */
export const STOCK_STATUS_FILTERS = ["All", "Available", "Low Stock", "Out of Stock"] as const;
export type StockStatusFilter = (typeof STOCK_STATUS_FILTERS)[number];

/** The category filters of the inventory list and the home screen, in menu order. */
export const CATEGORY_FILTERS = ["All", "Unit", "Measurable", "Service"] as const;
export type CategoryFilter = (typeof CATEGORY_FILTERS)[number];

/** Whether an item passes a stock status filter; services pass only "All" and "Available". */
export function passesStockStatus(product: Product, filter: StockStatusFilter): boolean {
  if (filter === "All") return true;
  if (isService(product)) return filter === "Available";
  const level = lowStockLevel(product);
  switch (filter) {
    case "Available":
      return product.currentStock > level;
    case "Low Stock":
      return product.currentStock > 0 && product.currentStock <= level;
    case "Out of Stock":
      return product.currentStock <= 0;
  }
}

/** Whether an item passes a category filter. */
export function passesCategory(product: Product, filter: CategoryFilter): boolean {
  switch (filter) {
    case "All":
      return true;
    case "Unit":
      return product.stockType === "unit" && !isService(product);
    case "Measurable":
      return product.stockType === "weight" && !isService(product);
    case "Service":
      return isService(product);
  }
}
