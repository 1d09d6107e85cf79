import type { Kysely } from "kysely";

/**
 * A shop logo per profile that sets one (owners and managers keep their own invoice texts),
 * held as base64 text so that SQLite and PostgreSQL store and return it alike.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("shop_logos")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("version", "text", (c) => c.notNull())
    .addColumn("data", "text", (c) => c.notNull())
    .execute();
}
