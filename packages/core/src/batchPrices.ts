import type { LineBatchPrices } from "./cartItem";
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

/**
 * The batch a line at the chosen price is sold from: the first of the batches (sellable, oldest
 * first) at that price; undefined when none is.
 */
export function batchAtPrice(
  batches: readonly StockBatch[],
  price: number,
): LineBatchPrices | undefined {
  const batch = batches.find((candidate) => candidate.sellingPrice === price);
  return batch && { listPrice: batch.sellingPrice, costPrice: batch.costPrice };
}
