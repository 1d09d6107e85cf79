import { sql } from "kysely";
import type { Dialect } from "./connection";
import type { SealedDatabase } from "./queries";
import { queries } from "./queries";

export type { SealedDatabase } from "./queries";

/** The database as better-auth takes it, to read and write the accounts' tables itself. */
export function accountTables(database: SealedDatabase, dialect: Dialect) {
  return { db: queries(database), type: dialect };
}

/**
 * Runs `work` while this process holds a PostgreSQL session lock under `key`, so that one
 * instance at a time does it (such as creating tables at start-up).
 */
export async function withSessionLock(
  database: SealedDatabase,
  key: number,
  work: () => Promise<void>,
): Promise<void> {
  await queries(database)
    .connection()
    .execute(async (connection) => {
      await sql`select pg_advisory_lock(${key})`.execute(connection);
      try {
        await work();
      } finally {
        await sql`select pg_advisory_unlock(${key})`.execute(connection);
      }
    });
}
