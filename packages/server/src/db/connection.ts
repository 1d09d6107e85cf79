import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { SqliteDatabase as SqliteFile, SqliteStatement } from "kysely";
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { keepPrivate, makePrivateFile, makePrivateFolder } from "../dataDir";
import { KEY_LOCK, LANES, Lane, laneOf } from "./lanes";
import { migrationProvider } from "./migrations/index";
import type { Database } from "./schema";
import type { SealedDatabase } from "./queries";
import { seal } from "./queries";

export type Dialect = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Kysely<Database>;
  /** The same database, for the layers above db/ and shop/ to pass on. */
  sealed: SealedDatabase;
  dialect: Dialect;
  /** PostgreSQL only: the connection string, for the change feed's listening connection. */
  url: string | undefined;
  close(): Promise<void>;
}

const INT8_OID = 20;

/**
 * 64-bit integers come back as numbers on both databases: epoch milliseconds and microsecond
 * timestamps stay below 2^53 for centuries.
 */
const pgTypes = new pg.TypeOverrides();
pgTypes.setTypeParser(INT8_OID, (value: string) => Number(value));

/** Prepared statements kept per SQL text; the oldest-used beyond this are dropped. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite file as Kysely's driver sees it, preparing each SQL text once: preparing again on
 * every call costs more than running most of our statements. Kysely runs one statement at a
 * time on the one connection and always to the end, so a kept statement is never in use twice.
 */
export function withStatementCache(file: SqliteFile, size = STATEMENT_CACHE_SIZE): SqliteFile {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      file.close();
    },
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const known = statements.get(text);
      if (known !== undefined) {
        // Re-inserted, so the map's order is the order of last use.
        statements.delete(text);
        statements.set(text, known);
        return known;
      }
      const statement = file.prepare(text);
      statements.set(text, statement);
      if (statements.size > size) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}

const sqliteFiles = new WeakMap<Kysely<Database>, SqliteFile>();

/**
 * The SQLite file under a Kysely instance opened here, for statements a command runs straight
 * on it inside its group's transaction: the hottest ones skip the query builder and its
 * promises. Kysely holds the one connection for that transaction, so nothing else runs between.
 */
export function sqliteFileOf(db: Kysely<Database>): SqliteFile {
  const file = sqliteFiles.get(db);
  if (file === undefined) throw new Error("This database was not opened as an SQLite file");
  return file;
}

function openSqlite(dataDir: string): DatabaseHandle {
  makePrivateFolder(dataDir);
  const path = join(dataDir, "tillora.db");
  // SQLite gives the WAL and shared-memory files the database file's own mode.
  makePrivateFile(path);
  for (const suffix of ["-wal", "-shm"]) keepPrivate(path + suffix);
  const file = new SqliteDatabase(path);
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = FULL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const cached = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  sqliteFiles.set(db, cached);
  return { db, sealed: seal(db), dialect: "sqlite", url: undefined, close: () => db.destroy() };
}

const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

const postgresLanes = new WeakMap<Kysely<Database>, Lane[]>();

/**
 * Runs a statement on PostgreSQL as a named prepared statement: each connection parses and
 * plans it once instead of on every call, which for a long statement run on every sale costs
 * more than running it (the text must never change under the name). Given a `lane` key, it
 * goes on that key's lane, into one transaction with the key's other statements of the
 * moment; without one, it runs as its own transaction on a pooled connection. Inside a
 * transaction it runs there, parsed afresh, after taking the key's lock as a lane does.
 */
export async function runPrepared<Row>(
  db: Kysely<Database>,
  name: string,
  text: string,
  values: unknown[],
  lane?: string,
): Promise<Row[]> {
  const pool = postgresPools.get(db);
  if (pool === undefined) {
    if (lane !== undefined) await db.executeQuery(CompiledQuery.raw(KEY_LOCK, [lane]));
    const result = await db.executeQuery<Row>(CompiledQuery.raw(text, values));
    return result.rows;
  }
  if (lane !== undefined) {
    const onLane = laneOf(postgresLanes.get(db) ?? [], lane);
    if (onLane !== undefined) return (await onLane.query({ name, text, values }, lane)) as Row[];
  }
  const result = await pool.query<Row & pg.QueryResultRow>({ name, text, values });
  return result.rows;
}

function openPostgres(url: string): DatabaseHandle {
  // An instance holds at most 20 connections, its lanes among them.
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 20 - LANES });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const lanes = Array.from({ length: LANES }, () => new Lane(url, pgTypes));
  postgresPools.set(db, pool);
  postgresLanes.set(db, lanes);
  return {
    db,
    sealed: seal(db),
    dialect: "postgres",
    url,
    close: async () => {
      await Promise.all(lanes.map((lane) => lane.close()));
      await db.destroy();
    },
  };
}

/** Opens PostgreSQL when a URL is given, otherwise SQLite under `dataDir`, and migrates it. */
export async function openDatabase(options: {
  databaseUrl: string | undefined;
  dataDir: string;
}): Promise<DatabaseHandle> {
  const handle =
    options.databaseUrl === undefined
      ? openSqlite(options.dataDir)
      : openPostgres(options.databaseUrl);
  try {
    await migrate(handle.db);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider,
  }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === "Error")?.migrationName;
    throw new Error(`Database migration ${failed ?? ""} failed`, { cause: error });
  }
}
