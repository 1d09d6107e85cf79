import type { StockBatch } from "./stockBatch";

/** A lot a sale may draw from: switched on and holding stock. */
export function isSellableBatch(batch: StockBatch): boolean {
  return batch.isActive && batch.currentStock > 0;
}

/**
 * The lots a sale may draw from, in the order it takes them: switched on with stock above
 * zero, oldest first; lots received at the same moment go smallest stock first, then by id
 * (code unit order, as the databases' binary and "C" collations sort it), so every device and
 * both databases take the same lot.
 */
export function sellableBatches(batches: readonly StockBatch[]): StockBatch[] {
  return batches
    .filter(isSellableBatch)
    .sort(
      (a, b) =>
        a.createdAt.getTime() - b.createdAt.getTime() ||
        a.currentStock - b.currentStock ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}

/** Stock taken from one lot for one sold line. */
export interface BatchTake {
  readonly batchId: string;
  readonly quantity: number;
}

/**
 * The stock each sold line takes from its lots, oldest first. `candidateBatchesPerLine[i]`
 * holds line i's lots at exactly the line's price in `sellableBatches` order, with their stock
 * as read (pass an empty list for a line whose product is gone). Lines of one sale share a lot's
 * stock: a later line sees what earlier lines left. A remainder beyond the lots is not taken.
 */
export function allocateBatchTakes(
  lines: readonly { readonly quantity: number }[],
  candidateBatchesPerLine: readonly (readonly StockBatch[])[],
): BatchTake[][] {
  const taken = new Map<string, number>();
  return lines.map((line, index) => {
    const takes: BatchTake[] = [];
    let remaining = line.quantity;
    for (const batch of candidateBatchesPerLine[index] ?? []) {
      if (remaining <= 0) break;
      const available = batch.currentStock - (taken.get(batch.id) ?? 0);
      if (available <= 0) continue;
      const take = Math.min(remaining, available);
      takes.push({ batchId: batch.id, quantity: take });
      taken.set(batch.id, (taken.get(batch.id) ?? 0) + take);
      remaining -= take;
    }
    return takes;
  });
}
