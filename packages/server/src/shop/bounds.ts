import { MAX_BALANCE, STOCK_LIMIT, isStockLevel } from "@tillora/core";
import type { RawBuilder, SqlBool } from "kysely";
import { sql } from "kysely";
import { ValidationError } from "../errors";

/** Refuses a command whose result would take a stock beyond what the books hold. */
export function checkStockLevel(stock: number): void {
  if (!isStockLevel(stock)) throw new ValidationError(STOCK_LIMIT);
}

/**
 * The condition, for an increment's update of a balance or a paid amount, that the result stays
 * within the books' bound. A row past it is not updated, and the caller tells an absent row
 * from a refused one; the increment itself stays exact under concurrent commands.
 */
export function staysWithin(
  column: "current_balance" | "amount_paid",
  delta: number,
): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} + ${delta} BETWEEN ${-MAX_BALANCE} AND ${MAX_BALANCE}`;
}
