import { chmodSync, copyFileSync, existsSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { makePrivateFolder } from "../../dataDir";
import { processInFolder } from "./serverLock";

/** A refusal of a restore, shown as it is. */
export class RestoreError extends Error {}

/** Tables every Tillora database holds. */
const REQUIRED_TABLES = ["kysely_migration", "profiles", "products", "sales", "customers"];

/**
 * Refuses a file that is not a whole Tillora backup: not a file, not an SQLite database, one
 * failing SQLite's integrity check, or one without Tillora's tables.
 */
export function checkBackupFile(file: string): void {
  if (!existsSync(file) || !statSync(file).isFile()) {
    throw new RestoreError(`${file} is not a file`);
  }
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const integrity = db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") throw new RestoreError(`${file} is damaged: ${String(integrity)}`);
    const tables = new Set(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all().map(String),
    );
    const missing = REQUIRED_TABLES.filter((name) => !tables.has(name));
    if (missing.length > 0) {
      throw new RestoreError(`${file} is not a Tillora backup (no ${missing.join(", ")})`);
    }
  } catch (error) {
    if (error instanceof RestoreError) throw error;
    throw new RestoreError(`${file} is not a Tillora backup: ${String(error)}`);
  } finally {
    db?.close();
  }
}

function stamp(): string {
  return new Date().toISOString().replace(/[-:.]/g, "");
}

/**
 * Restores a backup as the data folder's database after checking it. Refuses while a server
 * uses the folder. The database it replaces, with its write-ahead log, is kept beside it under
 * a name ending in the time of the restore. Returns the restored database's path.
 */
export function restoreBackup(file: string, dataDir: string): string {
  checkBackupFile(file);
  const pid = processInFolder(dataDir);
  if (pid !== undefined) {
    throw new RestoreError(
      `A Tillora server (process ${pid}) is using ${dataDir}: stop it before restoring`,
    );
  }
  makePrivateFolder(dataDir);
  const target = join(dataDir, "tillora.db");
  if (existsSync(target)) {
    const aside = `${target}.before-restore-${stamp()}`;
    renameSync(target, aside);
    if (existsSync(`${target}-wal`)) renameSync(`${target}-wal`, `${aside}-wal`);
    rmSync(`${target}-shm`, { force: true });
  }
  const partial = `${target}.restoring`;
  copyFileSync(file, partial);
  chmodSync(partial, 0o600);
  renameSync(partial, target);
  return target;
}
