import type { Kysely } from "kysely";

/**
 * Failed sign-ins, one row per key they count against (the account and address together, the
 * account, the address), kept in the database so that every server instance sees the same
 * counts. `failed_at` is epoch milliseconds; rows older than the window are removed as new
 * failures come in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("sign_in_failures")
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("failed_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("sign_in_failures_key")
    .on("sign_in_failures")
    .columns(["key", "failed_at"])
    .execute();
  await db.schema
    .createIndex("sign_in_failures_time")
    .on("sign_in_failures")
    .column("failed_at")
    .execute();
}
