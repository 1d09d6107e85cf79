import type { Kysely } from "kysely";

/**
 * Bills older than the live window are kept, marked `archived` (0 or 1): they leave the live
 * lists and the devices' stores but stay for the reports, the bill list and exports. The index
 * serves a customer's older bills, newest first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("sales")
    .addColumn("archived", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex("sales_customer_archived")
    .on("sales")
    .columns(["shop_id", "customer_id", "archived", "timestamp_us"])
    .execute();
}
