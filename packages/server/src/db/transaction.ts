import { setTimeout as sleep } from "node:timers/promises";
import type { Transaction } from "kysely";
import type { ChangeSet } from "./changeFeed";
import { PendingChanges } from "./changeFeed";
import type { Dialect } from "./connection";
import type { ServerDeps } from "./deps";
import type { Database } from "./schema";
import { stampChanges } from "./sequences";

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

export interface CommandOptions {
  /**
   * PostgreSQL's isolation level; serializable unless told. The store operations ask for
   * "read committed": they lock the rows they change in id order and move stock and balances
   * by increments, so they stay exact, and sales of a popular item queue on its row instead of
   * failing and rerunning. SQLite runs one transaction at a time whatever is asked.
   */
  isolation?: "serializable" | "read committed";
}

/**
 * Runs one command in one transaction and publishes what it wrote after the commit. On
 * PostgreSQL a serialization failure or deadlock reruns the whole command (after a short random
 * pause) a bounded number of times.
 */
export async function runCommand<T>(
  deps: ServerDeps,
  fn: (ctx: CommandContext) => Promise<T>,
  options: CommandOptions = {},
): Promise<T> {
  const isolation = options.isolation ?? "serializable";
  for (let attempt = 1; ; attempt++) {
    const changes = new PendingChanges();
    const builder =
      deps.dialect === "postgres"
        ? deps.db.transaction().setIsolationLevel(isolation)
        : deps.db.transaction();
    let result: T;
    try {
      result = await builder.execute(async (db) => {
        const value = await fn({ db, changes, dialect: deps.dialect, log: deps.log });
        await stampChanges(db, changes.list());
        return value;
      });
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(Math.random() * Math.min(100, 2 ** attempt * 2));
      continue;
    }
    await deps.feed.publish(changes.list());
    return result;
  }
}
