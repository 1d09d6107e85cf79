import type { inferRouterInputs } from "@trpc/server";
import type { AppRouter } from "../src/api/router";

/** A product as the add-product form sends it. */
export type ProductInput = inferRouterInputs<AppRouter>["products"]["addProduct"]["product"];

/** A counted product without stock as the add-product form sends it; Sugar unless told. */
export function productInput(fields: Partial<ProductInput> = {}): ProductInput {
  return {
    name: "Sugar",
    sellingPrice: 100,
    costPrice: 80,
    stockType: "unit",
    currentStock: 0,
    baseUnit: null,
    buyingOptions: [],
    barcode: null,
    productType: "PHYSICAL",
    isVariablePrice: false,
    lowStockThreshold: null,
    isActive: true,
    ...fields,
  };
}
