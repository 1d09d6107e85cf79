/*
 * Lays down the base tables and their indexes, one awaited statement after another, each index
 * after the table it covers. The later migrations build on these exact names: one rebuilds
 * `shop_codes`, one makes sale ids unique, and one adds `seq` to five of the tables. No foreign
 * keys are declared, so the database itself does not keep references between tables valid.
 */
import type { Kysely } from "kysely";

/** The first schema: profiles, shop codes, roles and the shop's documents. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is `uid` alone, so an account has one profile and through it one shop. `role_id` may
  // be null, and nothing here ties it to a row in `roles`.
  await db.schema
    .createTable("profiles")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("role_id", "text")
    .addColumn("shop_code", "text")
    .addColumn("username", "text")
    .addColumn("permissions", "text", (c) => c.notNull())
    .addColumn("shop_name", "text")
    .addColumn("shop_address", "text")
    .addColumn("shop_mobile", "text")
    .addColumn("shop_logo", "text")
    .addColumn("invoice_footer_message", "text")
    .addColumn("invoice_contact_info", "text")
    .addColumn("is_active", "integer", (c) => c.notNull())
    .execute();
  // Not unique, since several profiles can share a shop.
  await db.schema.createIndex("profiles_shop").on("profiles").column("shop_id").execute();

  // At this step `shop_id` is unique as well, so a shop holds one code; the next migration
  // rebuilds the table to lift that.
  await db.schema
    .createTable("shop_codes")
    .addColumn("code", "text", (c) => c.primaryKey())
    .addColumn("shop_id", "text", (c) => c.notNull().unique())
    .execute();

  // The key pairs shop and id, so ("s1", "r1") and ("s2", "r1") are two separate roles.
  await db.schema
    .createTable("roles")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("permissions", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("roles_pk", ["shop_id", "id"])
    .execute();

  // Stock is a double, so 2.5 of a unit can be held, and no check constraint stops it from going
  // below zero.
  await db.schema
    .createTable("products")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("selling_price", "double precision", (c) => c.notNull())
    .addColumn("cost_price", "double precision", (c) => c.notNull())
    .addColumn("stock_type", "text", (c) => c.notNull())
    .addColumn("current_stock", "double precision", (c) => c.notNull())
    .addColumn("base_unit", "text")
    .addColumn("buying_options", "text", (c) => c.notNull())
    .addColumn("barcode", "text")
    .addColumn("product_type", "text", (c) => c.notNull())
    .addColumn("is_variable_price", "integer", (c) => c.notNull())
    .addColumn("low_stock_threshold", "double precision")
    .addColumn("is_active", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("products_pk", ["shop_id", "id"])
    .execute();
  // Speeds up finding a barcode within a shop but is not unique: two products of one shop may
  // carry the same barcode.
  await db.schema
    .createIndex("products_barcode")
    .on("products")
    .columns(["shop_id", "barcode"])
    .execute();

  // `product_id` is not in the key, so a batch id must be unique across all products of its shop.
  await db.schema
    .createTable("batches")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("product_id", "text", (c) => c.notNull())
    .addColumn("cost_price", "double precision", (c) => c.notNull())
    .addColumn("selling_price", "double precision", (c) => c.notNull())
    .addColumn("current_stock", "double precision", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("is_active", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("batches_pk", ["shop_id", "id"])
    .execute();
  // With shop and product fixed, the entries lie in `created_at` order, so one product's batches
  // can be read by age without a sort.
  await db.schema
    .createIndex("batches_product")
    .on("batches")
    .columns(["shop_id", "product_id", "created_at"])
    .execute();

  await db.schema
    .createTable("customers")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("current_balance", "double precision", (c) => c.notNull())
    .addPrimaryKeyConstraint("customers_pk", ["shop_id", "id"])
    .execute();

  // `timestamp_us` needs a bigint: a 32-bit integer counting microseconds would overflow after
  // about 36 minutes.
  await db.schema
    .createTable("sales")
    .addColumn("shop_id", "text", (c) => c.notNull())
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("timestamp_us", "bigint", (c) => c.notNull())
    .addColumn("total_amount", "double precision", (c) => c.notNull())
    .addColumn("payment_method", "text", (c) => c.notNull())
    .addColumn("customer_id", "text")
    .addColumn("amount_paid", "double precision", (c) => c.notNull())
    .addColumn("is_fully_paid", "integer", (c) => c.notNull())
    .addColumn("items", "text", (c) => c.notNull())
    .addColumn("user_id", "text")
    .addColumn("user_name", "text")
    .addPrimaryKeyConstraint("sales_pk", ["shop_id", "id"])
    .execute();
  // `shop_id` comes first so that a time range is read within one shop.
  await db.schema
    .createIndex("sales_time")
    .on("sales")
    .columns(["shop_id", "timestamp_us"])
    .execute();
  await db.schema
    .createIndex("sales_customer")
    .on("sales")
    .columns(["shop_id", "customer_id"])
    .execute();
}
