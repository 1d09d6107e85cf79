import type { StockBatch } from "./stockBatch";

/** The distinct selling prices of the batches, in batch order. */
export function distinctBatchPrices(batches: readonly StockBatch[]): number[] {
  return [...new Set(batches.map((batch) => batch.sellingPrice))];
}

/** One price a cashier may sell at, with the stock the batches of that price hold. */
export interface PriceChoice {
  readonly price: number;
  readonly stock: number;
}

/** One choice per distinct batch price, cheapest first, each with its batches' summed stock. */
export function priceChoices(batches: readonly StockBatch[]): PriceChoice[] {
  const stockByPrice = new Map<number, number>();
  for (const batch of batches) {
    stockByPrice.set(
      batch.sellingPrice,
      (stockByPrice.get(batch.sellingPrice) ?? 0) + batch.currentStock,
    );
  }
  return [...stockByPrice]
    .map(([price, stock]) => ({ price, stock }))
    .sort((a, b) => a.price - b.price);
}
