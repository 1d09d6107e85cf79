import type { Kysely } from "kysely";
import { sql } from "kysely";

/**
 * A shop may hold more than one code (a manager draws one of their own), but a code still
 * names exactly one shop: the code stays the key, the shop no longer has to be unique.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("shop_codes_next")
    .addColumn("code", "text", (c) => c.primaryKey())
    .addColumn("shop_id", "text", (c) => c.notNull())
    .execute();
  await sql`insert into shop_codes_next (code, shop_id) select code, shop_id from shop_codes`.execute(
    db,
  );
  await db.schema.dropTable("shop_codes").execute();
  await db.schema.alterTable("shop_codes_next").renameTo("shop_codes").execute();
  await db.schema.createIndex("shop_codes_shop").on("shop_codes").column("shop_id").execute();
}
