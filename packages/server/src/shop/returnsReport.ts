/*
 * Computes a shop's profit report for a time range from two sources that are refreshed
 * differently. Bills are read from the database, joined with what their lines drew, and reduced to
 * small parts held in memory by bill id, so one changed bill can be replaced without rereading the
 * range. Returns are not held: each report queries them again and sums them with the held bill
 * parts. A load or reload therefore has to finish before a report is asked for, or bills will be
 * absent from its totals.
 */
import type { ProfitBill, ProfitReturn, ReturnsReport } from "@tillora/core";
import { billProfitParts, profitFromParts, returnProfitParts, roundMoney } from "@tillora/core";
import type { Kysely } from "kysely";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { Database } from "../db/schema";
import type { ReturnedLine } from "./returns";
import { loadDraws, loadRangeDraws } from "./sales/saleDraws";
import type { SaleRange } from "./sales/saleLists";

interface BillLine {
  productId: string;
  quantity: number;
}

function billLines(items: string): BillLine[] {
  const value: unknown = JSON.parse(items);
  // JSON that is not an array counts as a bill without lines, while text that does not parse
  // throws and fails the whole fold.
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown) => {
    // A malformed entry becomes a line of quantity 0 instead of being dropped, so later lines keep
    // their index, the number by which recorded draws name their line.
    const line = typeof entry === "object" && entry !== null ? entry : {};
    const productId =
      "productId" in line && typeof line.productId === "string" ? line.productId : "";
    const quantity = "quantity" in line && typeof line.quantity === "number" ? line.quantity : 0;
    return { productId, quantity };
  });
}

/** What a recorded return gave back, for the profit: each line's stock, costed when known. */
export function profitReturnOf(amount: number, lines: readonly ReturnedLine[]): ProfitReturn {
  // A line of quantity 3 with no stock entries yields one give of 3 without a cost; with entries
  // of 2 and 1 it yields two gives, each at its own batch's cost. A null cost becomes undefined,
  // the value `report` tests for.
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

interface BillParts {
  sales: number;
  cost: number;
  estimated: boolean;
}

/**
 * The returns made within a range and the gross profit of the range, kept up to date bill by
 * bill: the range's bills' takings net of the returns made in it, less the cost of what was
 * sold and not returned (`billProfitParts`, `returnProfitParts`), from the lots' recorded
 * costs; bills and lines with no record are costed at their product's cost when loaded.
 */
export class ReturnsReportFold {
  /**
   * Parts are kept per bill, not as running totals, so replacing or removing a bill needs no
   * subtraction.
   */
  private readonly bills = new Map<string, BillParts>();

  constructor(
    private readonly shopId: string,
    private readonly range: SaleRange,
  ) {}

  /** Folds in every bill of the range afresh. */
  async loadAll(source: Queryable): Promise<void> {
    this.bills.clear();
    await this.fold(queries(source), undefined);
  }

  /** Folds in the bills of the ids again; those no longer in the range leave. */
  async reload(source: Queryable, ids: readonly string[]): Promise<void> {
    // Deleting comes first because the query returns only bills still in the shop and range; one
    // that has left would otherwise keep its old parts.
    for (const id of ids) this.bills.delete(id);
    await this.fold(queries(source), ids);
  }

  private async fold(db: Kysely<Database>, ids: readonly string[] | undefined): Promise<void> {
    // An empty list means nothing to do, whereas undefined means the whole range.
    if (ids?.length === 0) return;
    // Both ends of the range are included, and with no filter on `archived`, archived bills count
    // too.
    let query = db
      .selectFrom("sales")
      .select(["id", "total_amount", "items"])
      .where("shop_id", "=", this.shopId)
      .where("timestamp_us", ">=", this.range.start.toString())
      .where("timestamp_us", "<=", this.range.end.toString());
    if (ids) query = query.where("id", "in", ids);
    const rows = await query.execute();
    // Draws found for an id outside the range do no harm, since they are looked up only for the
    // rows read above.
    const draws =
      ids === undefined
        ? await loadRangeDraws(db, this.shopId, this.range)
        : await loadDraws(db, this.shopId, ids);
    const bills: [string, ProfitBill][] = rows.map((row) => [
      row.id,
      { totalAmount: row.total_amount, items: billLines(row.items), draws: draws.get(row.id) },
    ]);
    const unrecorded = new Set<string>();
    for (const [, bill] of bills) {
      if (bill.draws === undefined) for (const item of bill.items) unrecorded.add(item.productId);
    }
    const costs = await productCosts(db, this.shopId, [...unrecorded]);
    for (const [id, bill] of bills) {
      // A product without a row costs 0. The cost used here stays in the held parts until the bill
      // is folded again.
      this.bills.set(
        id,
        billProfitParts(bill, (productId) => costs.get(productId) ?? 0),
      );
    }
  }

  /** The report now: the folded bills with the range's returns, read afresh. */
  async report(source: Queryable): Promise<ReturnsReport> {
    const db = queries(source);
    const returns = await db
      .selectFrom("returns")
      .select(["refund_method", "amount", "credited", "refunded", "lines"])
      .where("shop_id", "=", this.shopId)
      .where("returned_at_us", ">=", this.range.start.toString())
      .where("returned_at_us", "<=", this.range.end.toString())
      .execute();
    // `given` keeps the order of `returns`; the loop below pairs them by index.
    const given = returns.map((row) =>
      profitReturnOf(row.amount, JSON.parse(row.lines) as ReturnedLine[]),
    );
    const unrecorded = new Set<string>();
    for (const one of given) {
      // Comparing with undefined keeps a recorded cost of 0 as a known cost.
      for (const give of one.gives)
        if (give.costPrice === undefined) unrecorded.add(give.productId);
    }
    const costs = await productCosts(db, this.shopId, [...unrecorded]);
    const parts = { sales: 0, soldCost: 0, returned: 0, returnedCost: 0, estimated: false };
    for (const bill of this.bills.values()) {
      parts.sales += bill.sales;
      parts.soldCost += bill.cost;
      // One estimated bill or return marks the whole report as estimated.
      parts.estimated ||= bill.estimated;
    }
    let cashRefunds = 0;
    let cardRefunds = 0;
    let credited = 0;
    returns.forEach((row, index) => {
      const one = given[index];
      if (one !== undefined) {
        const part = returnProfitParts(one, (productId) => costs.get(productId) ?? 0);
        parts.returned += part.amount;
        parts.returnedCost += part.cost;
        parts.estimated ||= part.estimated;
      }
      // A return with another refund method adds to neither total, but still counts in `credited`
      // and `count`.
      if (row.refund_method === "CASH") cashRefunds += row.refunded;
      if (row.refund_method === "CARD") cardRefunds += row.refunded;
      credited += row.credited;
    });
    // Sums are rounded only here, so rounding errors do not build up from row to row.
    return {
      ...profitFromParts(parts),
      cashRefunds: roundMoney(cashRefunds),
      cardRefunds: roundMoney(cardRefunds),
      credited: roundMoney(credited),
      returnedAmount: roundMoney(parts.returned),
      count: returns.length,
    };
  }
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
  // Ids with no product in this shop are absent from the map, which is why callers supply a
  // fallback.
  return new Map(rows.map((row) => [row.id, row.cost_price]));
}
