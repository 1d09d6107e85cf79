import type { Kysely } from "kysely";

/**
 * A bill's `timestamp_us` is the time its device rang the sale up; the server keeps beside it
 * when the sale reached it (`arrived_at_us`, microseconds since the epoch) and whether it set
 * the device's time aside for that arrival time because the device's clock was out of bounds
 * (`time_replaced`, 0 or 1). Bills recorded before have no arrival time (their time was the
 * arrival time) and were not replaced.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sales").addColumn("arrived_at_us", "bigint").execute();
  await db.schema
    .alterTable("sales")
    .addColumn("time_replaced", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}
