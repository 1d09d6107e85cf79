import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { Queryable } from "../../db/queries";
import { queries } from "../../db/queries";
import type { ShopDocument } from "../documents";
import { saleDocument } from "../documents";

/** A range of sale times in microseconds since the epoch, both ends included. */
export interface SaleRange {
  start: bigint;
  end: bigint;
}

/** The shop's sales, only those of the ids when they are given. */
function shopSales(db: Kysely<Database>, shopId: string, ids: readonly string[] | undefined) {
  const query = db.selectFrom("sales").selectAll().where("shop_id", "=", shopId);
  return ids ? query.where("id", "in", ids) : query;
}

/** The given sales of the shop, or those of a range, newest first or in id order. */
export async function loadSalesInRange(
  source: Queryable,
  shopId: string,
  range: SaleRange,
  order: "newestFirst" | "byId",
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  let query = shopSales(db, shopId, ids)
    .where("timestamp_us", ">=", range.start.toString())
    .where("timestamp_us", "<=", range.end.toString());
  query =
    order === "newestFirst"
      ? query.orderBy("timestamp_us", "desc").orderBy("id", "desc")
      : query.orderBy("id");
  const rows = await query.execute();
  return rows.map(saleDocument);
}

/** One customer's sales, newest first. */
export async function loadCustomerSales(
  source: Queryable,
  shopId: string,
  customerId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  const query = shopSales(db, shopId, ids).where("customer_id", "=", customerId);
  const rows = await query.orderBy("timestamp_us", "desc").orderBy("id", "desc").execute();
  return rows.map(saleDocument);
}
