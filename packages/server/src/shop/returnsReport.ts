import type { GrossProfit, ProfitBill, ProfitReturn } from "@tillora/core";
import { grossProfit, roundMoney } from "@tillora/core";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { ReturnedLine } from "./returns";
import { loadRangeDraws } from "./saleDraws";
import type { SaleRange } from "./sales";

/** A period's returns beside its sales, and what the shop earned. */
export interface ReturnsReport extends GrossProfit {
  /** Refunded in cash, by card. */
  cashRefunds: number;
  cardRefunds: number;
  /** Taken off credit bills' dues. */
  credited: number;
  /** Everything returns gave back (refunds and credits). */
  returnedAmount: number;
  /** Returns made in the period. */
  count: number;
}

interface BillLine {
  productId: string;
  quantity: number;
}

function billLines(items: string): BillLine[] {
  const value: unknown = JSON.parse(items);
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown) => {
    const line = typeof entry === "object" && entry !== null ? entry : {};
    const productId =
      "productId" in line && typeof line.productId === "string" ? line.productId : "";
    const quantity = "quantity" in line && typeof line.quantity === "number" ? line.quantity : 0;
    return { productId, quantity };
  });
}

/** What a recorded return gave back, for the profit: each line's stock, costed when known. */
export function profitReturnOf(amount: number, lines: readonly ReturnedLine[]): ProfitReturn {
  return {
    amount,
    gives: lines.flatMap((line): ProfitReturn["gives"] =>
      line.stock.length === 0
        ? [
            {
              productId: line.productId,
              batchId: undefined,
              quantity: line.quantity,
              costPrice: undefined,
            },
          ]
        : line.stock.map((stock) => ({
            productId: line.productId,
            batchId: stock.batchId,
            quantity: stock.quantity,
            costPrice: stock.costPrice ?? undefined,
          })),
    ),
  };
}

/**
 * The returns made within a range and the gross profit of the range: its bills' net of the
 * returns made in it, less the cost of what was sold and not returned (`grossProfit`), from the
 * lots' recorded costs; bills and lines with no record are costed at their product's cost now.
 */
export async function loadReturnsReport(
  db: Kysely<Database>,
  shopId: string,
  range: SaleRange,
): Promise<ReturnsReport> {
  const [bills, returns] = await Promise.all([
    db
      .selectFrom("sales")
      .select(["id", "total_amount", "items"])
      .where("shop_id", "=", shopId)
      .where("timestamp_us", ">=", range.start.toString())
      .where("timestamp_us", "<=", range.end.toString())
      .execute(),
    db
      .selectFrom("returns")
      .select(["refund_method", "amount", "credited", "refunded", "lines"])
      .where("shop_id", "=", shopId)
      .where("returned_at_us", ">=", range.start.toString())
      .where("returned_at_us", "<=", range.end.toString())
      .execute(),
  ]);
  const draws = await loadRangeDraws(db, shopId, range);
  const profitBills: ProfitBill[] = bills.map((bill) => ({
    totalAmount: bill.total_amount,
    items: billLines(bill.items),
    draws: draws.get(bill.id),
  }));
  const profitReturns = returns.map((row) =>
    profitReturnOf(row.amount, JSON.parse(row.lines) as ReturnedLine[]),
  );
  const unrecorded = new Set<string>();
  for (const bill of profitBills) {
    if (bill.draws === undefined) for (const item of bill.items) unrecorded.add(item.productId);
  }
  for (const given of profitReturns) {
    for (const give of given.gives)
      if (give.costPrice === undefined) unrecorded.add(give.productId);
  }
  const costs = await productCosts(db, shopId, [...unrecorded]);
  const profit = grossProfit(profitBills, profitReturns, (id) => costs.get(id) ?? 0);

  let cashRefunds = 0;
  let cardRefunds = 0;
  let credited = 0;
  let returnedAmount = 0;
  for (const row of returns) {
    if (row.refund_method === "CASH") cashRefunds += row.refunded;
    if (row.refund_method === "CARD") cardRefunds += row.refunded;
    credited += row.credited;
    returnedAmount += row.amount;
  }
  return {
    ...profit,
    cashRefunds: roundMoney(cashRefunds),
    cardRefunds: roundMoney(cardRefunds),
    credited: roundMoney(credited),
    returnedAmount: roundMoney(returnedAmount),
    count: returns.length,
  };
}

async function productCosts(
  db: Kysely<Database>,
  shopId: string,
  ids: readonly string[],
): Promise<Map<string, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("products")
    .select(["id", "cost_price"])
    .where("shop_id", "=", shopId)
    .where("id", "in", ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.cost_price]));
}
