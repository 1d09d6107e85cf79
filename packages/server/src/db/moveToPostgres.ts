import { existsSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { processInFolder } from "./backups/serverLock";
import type { DatabaseHandle } from "./connection";
import { openDatabase } from "./connection";
import type { TableDigest } from "./digest";
import { digestTables, tableNames } from "./digest";
import type { Database } from "./schema";

/** Rows copied per statement. */
export const MOVE_BATCH = 500;

/** A refusal of the move, shown as it is. */
export class MoveError extends Error {}

/** How the move is going: rows copied of all rows, and the table at hand. */
export interface MoveProgress {
  table: string;
  copied: number;
  total: number;
}

/** Each table's counts and digests on both sides, and whether they agree. */
export interface MoveReport {
  tables: { table: string; source: TableDigest; target: TableDigest | undefined }[];
  equal: boolean;
  rows: number;
  seconds: number;
}

/** A value as PostgreSQL's column takes it: SQLite keeps flags as 0/1 and times as text or ms. */
function forColumn(value: unknown, dataType: string): unknown {
  if (value === null || value === undefined) return null;
  if (dataType === "bool") return value === 1 || value === true || value === "1";
  if (dataType.startsWith("timestamp")) {
    return typeof value === "number" || typeof value === "string" ? new Date(value) : value;
  }
  return value;
}

/** Each table's parents by its foreign keys in PostgreSQL. */
async function foreignKeys(db: Kysely<Database>): Promise<Map<string, string[]>> {
  const rows = await sql<{ child: string; parent: string }>`SELECT
      conrelid::regclass::text AS child, confrelid::regclass::text AS parent
    FROM pg_constraint WHERE contype = 'f'`.execute(db);
  const parents = new Map<string, string[]>();
  for (const { child, parent } of rows.rows) {
    const name = child.replace(/"/g, "");
    parents.set(name, [...(parents.get(name) ?? []), parent.replace(/"/g, "")]);
  }
  return parents;
}

/** The tables in an order where each comes after those its rows refer to. */
function parentsFirst(tables: readonly string[], parents: Map<string, string[]>): string[] {
  const ordered: string[] = [];
  const visit = (table: string, path: readonly string[]): void => {
    if (ordered.includes(table) || path.includes(table)) return;
    for (const parent of parents.get(table) ?? []) {
      if (tables.includes(parent)) visit(parent, [...path, table]);
    }
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

/**
 * Copies every shop of an SQLite data folder, accounts and sessions included, into an empty
 * PostgreSQL database (whose account tables `prepareTarget` makes beside the app's own), every row as it is (the same ids and change numbers), in one
 * transaction so a failure leaves the target empty; then compares each table's row count and
 * digest on both sides. Refuses a folder a server is using and a target that holds shops.
 */
export async function moveToPostgres(
  fromDir: string,
  toUrl: string,
  prepareTarget: (target: DatabaseHandle) => Promise<void>,
  progress: (state: MoveProgress) => void = () => undefined,
): Promise<MoveReport> {
  const started = Date.now();
  const path = join(fromDir, "tillora.db");
  if (!existsSync(path)) throw new MoveError(`No Tillora database in ${fromDir}`);
  const pid = processInFolder(fromDir);
  if (pid !== undefined) {
    throw new MoveError(`A Tillora server (process ${pid}) is using ${fromDir}: stop it first`);
  }
  const source = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(path, { readonly: true }) }),
  });
  let target: DatabaseHandle | undefined;
  try {
    target = await openDatabase({ databaseUrl: toUrl, dataDir: fromDir });
    const held = await target.db
      .selectFrom("profiles")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    if (held.count > 0) {
      throw new MoveError("The PostgreSQL database already holds shops: move into an empty one");
    }
    await prepareTarget(target);

    const tables = parentsFirst(await tableNames(source), await foreignKeys(target.db));
    const targetColumns = new Map(
      (await target.db.introspection.getTables()).map((table) => [
        table.name,
        new Map(table.columns.map((column) => [column.name, column.dataType])),
      ]),
    );
    const counts = new Map<string, number>();
    for (const table of tables) {
      const row = await sql<{
        count: number;
      }>`SELECT count(*) AS count FROM ${sql.table(table)}`.execute(source);
      counts.set(table, row.rows[0]?.count ?? 0);
    }
    const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
    let copied = 0;
    await target.db.transaction().execute(async (trx) => {
      for (const table of tables) {
        const columns = targetColumns.get(table);
        if (columns === undefined) throw new MoveError(`PostgreSQL has no table ${table}`);
        progress({ table, copied, total });
        for (let after = -1; ;) {
          // Read in the order SQLite keeps the rows, each page after the last row read.
          const page = await sql<
            Record<string, unknown> & { move_rowid: number }
          >`SELECT rowid AS move_rowid, *
            FROM ${sql.table(table)} WHERE rowid > ${after} ORDER BY rowid LIMIT ${MOVE_BATCH}`.execute(
            source,
          );
          const last = page.rows.at(-1);
          if (last === undefined) break;
          after = last.move_rowid;
          const names = Object.keys(last).filter((name) => name !== "move_rowid");
          const values = page.rows.map(
            (row) =>
              sql`(${sql.join(names.map((name) => sql.val(forColumn(row[name], columns.get(name) ?? ""))))})`,
          );
          await sql`INSERT INTO ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))})
            VALUES ${sql.join(values)}`.execute(trx);
          copied += page.rows.length;
          progress({ table, copied, total });
          if (page.rows.length < MOVE_BATCH) break;
        }
      }
    });
    const before = await digestTables(source);
    const after = await digestTables(target.db);
    const report = tables.map((table) => ({
      table,
      source: before[table] ?? { rows: 0, digest: "" },
      target: after[table],
    }));
    return {
      tables: report,
      equal: report.every(
        ({ source: s, target: t }) => t !== undefined && s.rows === t.rows && s.digest === t.digest,
      ),
      rows: copied,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await source.destroy();
    await target?.close();
  }
}
