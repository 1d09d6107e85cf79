import type { BatchTake } from "./batchAllocation";
import { allocateBatchTakes } from "./batchAllocation";
import type { Translate } from "./language/messages";
import { quantityText } from "./measures";
import type { Product } from "./product";
import type { StockBatch } from "./stockBatch";

/** What breaking bulk takes from the bulk item's lots, and what each loose unit made costs. */
export interface BulkBreak {
  readonly takes: readonly BatchTake[];
  readonly looseUnitCost: number;
}

/**
 * Breaks `bulkUnits` of an item into `looseUnits` (above 0) of another. The bulk units come
 * from the item's sellable lots, oldest first, as a sale takes them; each loose unit costs the
 * quantity-weighted cost of what was taken, shared over the loose units. Undefined when the
 * lots hold fewer bulk units than that.
 */
export function planBulkBreak(
  sellableLots: readonly StockBatch[],
  bulkUnits: number,
  looseUnits: number,
): BulkBreak | undefined {
  const [takes = []] = allocateBatchTakes([{ quantity: bulkUnits }], [sellableLots]);
  const costs = new Map(sellableLots.map((lot) => [lot.id, lot.costPrice]));
  let taken = 0;
  let cost = 0;
  for (const take of takes) {
    taken += take.quantity;
    cost += take.quantity * (costs.get(take.batchId) ?? 0);
  }
  if (taken < bulkUnits) return undefined;
  return { takes, looseUnitCost: cost / taken / looseUnits };
}

/** An item's quantity in a break bulk line: "50" pieces, "750 g", "1.5 kg". */
function amountOf(product: Product, quantity: number): string {
  return product.stockType === "weight"
    ? quantityText(quantity, product.baseUnit)
    : String(quantity);
}

/** The break bulk screen's action line: "Action: Deduct 1 Sugar Sack, Add 50 Sugar Packet". */
export function bulkBreakActionText(
  source: Product,
  target: Product,
  looseUnits: number,
  t: Translate,
): string {
  return t("inventory.breakBulk.action", {
    sourceAmount: amountOf(source, 1),
    source: source.name,
    targetAmount: amountOf(target, looseUnits),
    target: target.name,
  });
}
