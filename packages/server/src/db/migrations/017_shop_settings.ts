import type { Kysely } from "kysely";
import { sql } from "kysely";

/**
 * Settings that belong to the shop rather than to one member's profile: the language of what
 * its customers receive. A shop without a row keeps English.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("shop_settings")
    .addColumn("shop_id", "text", (c) => c.primaryKey())
    .addColumn("receipt_language", "text", (c) =>
      c.notNull().check(sql`receipt_language in ('en', 'si', 'ta')`),
    )
    .execute();
}
