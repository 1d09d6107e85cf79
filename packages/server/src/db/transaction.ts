import { setTimeout as sleep } from "node:timers/promises";
import type { Transaction } from "kysely";
import type { ChangeSet } from "./changeFeed";
import { PendingChanges } from "./changeFeed";
import type { Dialect } from "./connection";
import type { ServerDeps } from "./deps";
import type { Database } from "./schema";

export interface CommandContext {
  /** The one transaction of this command. */
  db: Transaction<Database>;
  /** Documents written; published to the change feed after commit only. */
  changes: ChangeSet;
  dialect: Dialect;
  log: (line: string) => void;
}

/** Attempts before a command that keeps conflicting gives up with the database's error. */
const MAX_ATTEMPTS = 12;

/** PostgreSQL's codes for "run the transaction again": serialization failure and deadlock. */
function isRetryable(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return error.code === "40001" || error.code === "40P01";
}

/**
 * Runs one command in one transaction and publishes what it wrote after the commit. On
 * PostgreSQL the transaction is serializable, and a serialization failure or deadlock reruns
 * the whole command (after a short random pause) a bounded number of times; SQLite runs one
 * transaction at a time.
 */
export async function runCommand<T>(
  deps: ServerDeps,
  fn: (ctx: CommandContext) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const changes = new PendingChanges();
    const builder =
      deps.dialect === "postgres"
        ? deps.db.transaction().setIsolationLevel("serializable")
        : deps.db.transaction();
    let result: T;
    try {
      result = await builder.execute((db) =>
        fn({ db, changes, dialect: deps.dialect, log: deps.log }),
      );
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(Math.random() * Math.min(100, 2 ** attempt * 2));
      continue;
    }
    await deps.feed.publish(changes.list());
    return result;
  }
}
