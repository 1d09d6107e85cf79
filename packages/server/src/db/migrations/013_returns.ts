import type { Kysely } from "kysely";

/**
 * What each bill line took from which lot, at what cost (`sale_draws`, written with the bill);
 * the returns made from bills (`returns`), each under the id its device made; and on each bill
 * what came back of it so far (`returned_quantities` per line, JSON, and `returned_amount`).
 * Bills recorded before have no draws: their returns are costed at the product's cost price,
 * and their stock goes into a new lot marked as made of returned goods (`from_return`). A
 * return the server refuses from a device is held for an administrator (`held_returns`).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("sale_draws")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("sale_id", "text", (c) => c.notNull())
    .addColumn("line", "integer", (c) => c.notNull())
    .addColumn("place", "integer", (c) => c.notNull())
    // Null for the part of a line no lot covered.
    .addColumn("batch_id", "text")
    .addColumn("quantity", "double precision", (c) => c.notNull())
    .addColumn("cost_price", "double precision", (c) => c.notNull())
    .addPrimaryKeyConstraint("sale_draws_pk", ["shop_id", "sale_id", "line", "place"])
    .execute();

  await db.schema
    .createTable("returns")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("sale_id", "text", (c) => c.notNull())
    .addColumn("returned_at_us", "bigint", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("note", "text")
    .addColumn("refund_method", "text")
    .addColumn("amount", "double precision", (c) => c.notNull())
    .addColumn("credited", "double precision", (c) => c.notNull())
    .addColumn("refunded", "double precision", (c) => c.notNull())
    .addColumn("balance_after", "double precision")
    .addColumn("lines", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("user_name", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("returns_pk", ["shop_id", "id"])
    .execute();
  await db.schema
    .createIndex("returns_time")
    .on("returns")
    .columns(["shop_id", "returned_at_us"])
    .execute();
  await db.schema
    .createIndex("returns_sale")
    .on("returns")
    .columns(["shop_id", "sale_id"])
    .execute();

  await db.schema
    .createTable("held_returns")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("sent", "text", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("user_name", "text", (c) => c.notNull())
    .addColumn("held_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("held_returns_pk", ["shop_id", "id"])
    .execute();

  await db.schema
    .alterTable("batches")
    .addColumn("from_return", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("sales")
    .addColumn("returned_quantities", "text", (c) => c.notNull().defaultTo("[]"))
    .execute();
  await db.schema
    .alterTable("sales")
    .addColumn("returned_amount", "double precision", (c) => c.notNull().defaultTo(0))
    .execute();
}
