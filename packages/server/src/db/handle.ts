import type { Kysely } from "kysely";
import { sql } from "kysely";
import type { Database } from "./schema";

/** The database as the layers above `db/` and `shop/` hold it, without touching SQL. */
export type AppDatabase = Kysely<Database>;

/**
 * Runs `work` while this process holds a PostgreSQL session lock under `key`, so that one
 * instance at a time does it (such as creating tables at start-up).
 */
export async function withSessionLock(
  db: AppDatabase,
  key: number,
  work: () => Promise<void>,
): Promise<void> {
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${key})`.execute(connection);
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
