import type { Kysely } from "kysely";
import { PostgresAdapter, sql } from "kysely";

/**
 * The activity log: who did what and when, one row per thing done, written in the transaction
 * of the action. `event` holds what was done as JSON; `at_ms` is epoch milliseconds. Rows are
 * only ever added: the database itself refuses to change or remove one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("activity")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("at_ms", "bigint", (c) => c.notNull())
    .addColumn("actor_uid", "text", (c) => c.notNull())
    .addColumn("actor_name", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("event", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("activity_pk", ["shop_id", "id"])
    .execute();
  await db.schema
    .createIndex("activity_time")
    .on("activity")
    .columns(["shop_id", "at_ms", "id"])
    .execute();
  await db.schema
    .createIndex("activity_actor")
    .on("activity")
    .columns(["shop_id", "actor_uid", "at_ms"])
    .execute();
  await db.schema
    .createIndex("activity_kind")
    .on("activity")
    .columns(["shop_id", "kind", "at_ms"])
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`CREATE FUNCTION activity_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'The activity log is append-only'; END $$`.execute(db);
    await sql`CREATE TRIGGER activity_append_only BEFORE UPDATE OR DELETE ON activity
      FOR EACH ROW EXECUTE FUNCTION activity_append_only()`.execute(db);
  } else {
    for (const change of ["UPDATE", "DELETE"]) {
      await sql
        .raw(
          `CREATE TRIGGER activity_no_${change.toLowerCase()} BEFORE ${change} ON activity
          BEGIN SELECT RAISE(ABORT, 'The activity log is append-only'); END`,
        )
        .execute(db);
    }
  }
}
