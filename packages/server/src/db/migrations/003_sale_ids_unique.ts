import type { Kysely } from "kysely";

/**
 * A device names each sale it sends; the name is recorded once across every shop, so a repeat
 * finds the bill it already made and an id another shop holds is refused, never shared.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("sales_id").on("sales").column("id").unique().execute();
}
