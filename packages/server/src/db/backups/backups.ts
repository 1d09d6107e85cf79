import { chmodSync, existsSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import SqliteDatabase from "better-sqlite3";
import { makePrivateFile, makePrivateFolder } from "../../dataDir";

/** Where the SQLite backups of a data folder go. */
export function backupFolder(dataDir: string): string {
  return join(dataDir, "backups");
}

const BACKUP_NAME = /^tillora-(\d{8}T\d{6}\d{3}Z)(-\d+)?\.db$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

const require = createRequire(import.meta.url);

/**
 * Copies an SQLite database that may be in use into `destination` with SQLite's online backup,
 * on a thread of its own with its own connection, so the server's thread never waits for it.
 * The copy is made in one step, a snapshot of one moment: a copy in small steps would start
 * over after every write made meanwhile through another connection.
 */
export function copySqliteFile(source: string, destination: string): Promise<void> {
  const worker = new Worker(
    `
    const { workerData, parentPort } = require("node:worker_threads");
    const Database = require(workerData.driver);
    const db = new Database(workerData.source, { fileMustExist: true });
    db.pragma("busy_timeout = 5000");
    db.backup(workerData.destination, { progress: () => 0x7fffffff }).then(
      () => { db.close(); parentPort.postMessage({ ok: true }); },
      (error) => { db.close(); parentPort.postMessage({ ok: false, message: String(error) }); },
    );
    `,
    { eval: true, workerData: { driver: require.resolve("better-sqlite3"), source, destination } },
  );
  return new Promise((resolve, reject) => {
    worker.once("message", (result: { ok: boolean; message?: string }) => {
      if (result.ok) resolve();
      else reject(new Error(result.message ?? "The backup failed"));
      void worker.terminate();
    });
    worker.once("error", reject);
  });
}

/** A backup file of the data folder and when it was made. */
export interface BackupFile {
  path: string;
  madeAt: Date;
}

function stampOf(date: Date): string {
  return date.toISOString().replace(/[-:]/g, "").replace(".", "");
}

function dateOf(stamp: string): Date {
  const [, y, mo, d, h, mi, s, ms] =
    /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)(\d{3})Z$/.exec(stamp) ?? [];
  return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
}

/** The data folder's backups, newest first. */
export function listBackups(dataDir: string): BackupFile[] {
  const folder = backupFolder(dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .flatMap((name) => {
      const match = BACKUP_NAME.exec(name);
      return match?.[1] === undefined
        ? []
        : [{ path: join(folder, name), madeAt: dateOf(match[1]) }];
    })
    .sort((a, b) => b.madeAt.getTime() - a.madeAt.getTime() || (a.path < b.path ? 1 : -1));
}

/** Removes all but the newest `keep` backups. */
export function pruneBackups(dataDir: string, keep: number): void {
  for (const old of listBackups(dataDir).slice(keep)) rmSync(old.path, { force: true });
}

/**
 * Makes one backup of the data folder's database with `copyInto` (SQLite's online backup into
 * the file named), readable by the owner only, and keeps the newest `keep`. The copy is made
 * under a name the listing ignores and renamed when whole, so a crash leaves no half backup
 * among the others. Returns the backup's path.
 */
export async function makeBackup(
  dataDir: string,
  keep: number,
  copyInto: (destination: string) => Promise<void>,
  now: Date = new Date(),
): Promise<string> {
  const folder = backupFolder(dataDir);
  makePrivateFolder(folder);
  let path = join(folder, `tillora-${stampOf(now)}.db`);
  for (let n = 2; existsSync(path); n++) path = join(folder, `tillora-${stampOf(now)}-${n}.db`);
  const partial = `${path}.partial`;
  makePrivateFile(partial);
  try {
    await copyInto(partial);
    // A backup stands alone: no write-ahead log beside it to lose.
    const copy = new SqliteDatabase(partial);
    try {
      copy.pragma("journal_mode = DELETE");
    } finally {
      copy.close();
    }
    chmodSync(partial, 0o600);
    renameSync(partial, path);
  } finally {
    rmSync(partial, { force: true });
  }
  pruneBackups(dataDir, keep);
  return path;
}

/** True when the newest backup is older than a day, or there is none. */
export function backupDue(dataDir: string, now: Date = new Date()): boolean {
  const newest = listBackups(dataDir)[0];
  return newest === undefined || now.getTime() - newest.madeAt.getTime() >= DAY_MS;
}

/**
 * Backs the database up now when the last backup is older than a day, and from then on looks
 * every hour, so a backup follows a day after the one before. Returns the function that stops
 * the schedule and waits for a backup under way.
 */
export function startBackupSchedule(
  dataDir: string,
  keep: number,
  copyInto: (destination: string) => Promise<void>,
  log: (line: string) => void,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  let stopped = false;
  const tick = (): void => {
    if (running !== undefined || stopped || !backupDue(dataDir)) return;
    running = makeBackup(dataDir, keep, copyInto)
      .then(
        (path) => {
          log(`Backup: ${path} (${statSync(path).size} bytes)`);
        },
        (error: unknown) => {
          log(`Backup Error: ${String(error)}`);
        },
      )
      .finally(() => {
        running = undefined;
      });
  };
  tick();
  const timer = setInterval(tick, HOUR_MS);
  timer.unref();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}
