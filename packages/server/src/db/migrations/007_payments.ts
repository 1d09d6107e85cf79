import type { Kysely } from "kysely";

/**
 * Each payment booked against a bill, under the id the paying device gave it, so that the same
 * payment sent twice is booked once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("payments")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("sale_id", "text", (c) => c.notNull())
    .addColumn("customer_id", "text", (c) => c.notNull())
    .addColumn("amount", "double precision", (c) => c.notNull())
    .addColumn("due_before", "double precision", (c) => c.notNull())
    .addColumn("paid_at_us", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("payments_pk", ["shop_id", "id"])
    .execute();
}
