import type { Kysely } from "kysely";

/**
 * The receipt printers on a shop's own network that its administrators named (host and raw
 * port), and the print jobs sent to them, each under the id its device made, so that a resent
 * job is never printed twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("network_printers")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("host", "text", (c) => c.notNull())
    .addColumn("port", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("network_printers_pk", ["shop_id", "id"])
    .execute();
  await db.schema
    .createTable("print_jobs")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("printer_id", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("message", "text")
    .addColumn("created_at_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("print_jobs_pk", ["shop_id", "id"])
    .execute();
}
