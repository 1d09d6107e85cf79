import type { Queryable } from "./queries";
import { queries } from "./queries";

/** Each key's failures after `since` (epoch ms) and the time of its latest one. */
export async function recentFailures(
  source: Queryable,
  keys: readonly string[],
  since: number,
): Promise<Map<string, { failures: number; latest: number }>> {
  const db = queries(source);
  const rows = await db
    .selectFrom("sign_in_failures")
    .select((eb) => ["key", eb.fn.countAll<number | string>().as("failures")])
    .select((eb) => eb.fn.max("failed_at").as("latest"))
    .where("key", "in", [...keys])
    .where("failed_at", ">", since)
    .groupBy("key")
    .execute();
  return new Map(
    rows.map((row) => [row.key, { failures: Number(row.failures), latest: row.latest }]),
  );
}

/** Counts one failure at `at` against every key, dropping those at or before `expired`. */
export async function addFailures(
  source: Queryable,
  keys: readonly string[],
  at: number,
  expired: number,
): Promise<void> {
  const db = queries(source);
  await db.deleteFrom("sign_in_failures").where("failed_at", "<=", expired).execute();
  await db
    .insertInto("sign_in_failures")
    .values(keys.map((key) => ({ key, failed_at: at })))
    .execute();
}

/** Forgets every failure counted against the key. */
export async function clearFailures(source: Queryable, key: string): Promise<void> {
  const db = queries(source);
  await db.deleteFrom("sign_in_failures").where("key", "=", key).execute();
}
