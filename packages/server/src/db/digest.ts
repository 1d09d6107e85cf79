import { createHash } from "node:crypto";
import SqliteDatabase from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import type { Database } from "./schema";

/** The row count and a digest of one table's rows. */
export interface TableDigest {
  rows: number;
  digest: string;
}

/** Bookkeeping of the migration tool, the same in every database of the same version. */
const SKIPPED = new Set(["kysely_migration", "kysely_migration_lock"]);

/** One value in a form both databases give alike: flags and times as numbers, text as is. */
function plain(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value)) {
    return new Date(value).getTime();
  }
  return value;
}

/** The tables of the database, by name, ignoring the migration tool's own. */
export async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((table) => !table.isView && !SKIPPED.has(table.name))
    .map((table) => table.name)
    .sort();
}

/**
 * Each table's row count and a SHA-256 of its rows, each row written with its columns in name
 * order and the rows sorted: equal on two databases exactly when they hold the same rows.
 */
export async function digestTables(db: Kysely<Database>): Promise<Record<string, TableDigest>> {
  const result: Record<string, TableDigest> = {};
  for (const name of await tableNames(db)) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db);
    const lines = rows.rows
      .map((row) =>
        JSON.stringify(
          Object.keys(row)
            .sort()
            .map((column) => [column, plain(row[column])]),
        ),
      )
      .sort();
    const hash = createHash("sha256");
    for (const line of lines) hash.update(line).update("\n");
    result[name] = { rows: lines.length, digest: hash.digest("hex") };
  }
  return result;
}

/** The digest of every table of an SQLite file (a backup, say), read without writing to it. */
export async function digestOfSqliteFile(path: string): Promise<Record<string, TableDigest>> {
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(path, { readonly: true }) }),
  });
  try {
    return await digestTables(db);
  } finally {
    await db.destroy();
  }
}
