import type { Kysely } from "kysely";

/**
 * The bills of a shop by time also hold each bill's id, method and total, so that a report's
 * sums, its bill ids and the bill list's newest-first order are read from the index alone. It
 * replaces the index by shop and time, which it starts with.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("sales_time_covering")
    .on("sales")
    .columns(["shop_id", "timestamp_us", "id", "payment_method", "total_amount"])
    .execute();
  await db.schema.dropIndex("sales_time").execute();
}
