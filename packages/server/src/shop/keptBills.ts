import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { ShopDocument } from "./documents";
import { saleDocument } from "./documents";
import type { BillCursor } from "./salesReports";

/**
 * One page of a customer's bills that have left the live set, newest first: the `limit` newest
 * older than `before` (from the newest when absent).
 */
export async function loadOlderCustomerSales(
  source: Queryable,
  shopId: string,
  customerId: string,
  limit: number,
  before: BillCursor | undefined,
): Promise<ShopDocument[]> {
  const db = queries(source);
  let query = db
    .selectFrom("sales")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("customer_id", "=", customerId)
    .where("archived", "=", 1);
  if (before) {
    const time = before.timestamp.toString();
    query = query.where((eb) =>
      eb.or([
        eb("timestamp_us", "<", time),
        eb.and([eb("timestamp_us", "=", time), eb("id", "<", before.id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy("timestamp_us", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(saleDocument);
}

/** The time of the shop's first bill in microseconds, kept or live; undefined before any. */
export async function firstBillMicros(
  source: Queryable,
  shopId: string,
): Promise<bigint | undefined> {
  const db = queries(source);
  const row = await db
    .selectFrom("sales")
    .select((eb) => eb.fn.min("timestamp_us").as("first"))
    .where("shop_id", "=", shopId)
    .executeTakeFirst();
  // Over no rows the minimum is null, whatever the column's type says.
  const first: unknown = row?.first;
  return typeof first === "number" || typeof first === "string" ? BigInt(first) : undefined;
}
