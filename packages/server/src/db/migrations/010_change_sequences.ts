import type { Kysely } from "kysely";

/** The collections whose documents carry a shop's change sequence number. */
const SEQUENCED = ["products", "batches", "customers", "sales", "roles"] as const;

/**
 * Every shop document carries the shop's change sequence number of its last write, removals
 * leave a tombstone with theirs, and a device that saw sequence N can be sent only what
 * changed after it. Sales the server refused from a device are held for an administrator.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of SEQUENCED) {
    await db.schema
      .alterTable(table)
      .addColumn("seq", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex(`${table}_seq`).on(table).columns(["shop_id", "seq"]).execute();
  }

  // `last_seq` is the shop's newest number; changes since a number below `horizon` can no
  // longer be told (their tombstones are gone), so such a device gets a whole snapshot.
  await db.schema
    .createTable("shop_sequences")
    .addColumn("shop_id", "text", (c) => c.primaryKey())
    .addColumn("last_seq", "bigint", (c) => c.notNull())
    .addColumn("horizon", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("tombstones")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("collection", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("seq", "bigint", (c) => c.notNull())
    .addColumn("removed_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("tombstones_pk", ["shop_id", "collection", "id"])
    .execute();
  await db.schema
    .createIndex("tombstones_seq")
    .on("tombstones")
    .columns(["shop_id", "collection", "seq"])
    .execute();

  await db.schema
    .createTable("held_sales")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("sale", "text", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("user_name", "text", (c) => c.notNull())
    .addColumn("held_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("held_sales_pk", ["shop_id", "id"])
    .execute();
}
