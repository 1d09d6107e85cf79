import { setTimeout as sleep } from "node:timers/promises";
import { PendingChanges } from "../db/changeFeed";
import type { ServerDeps } from "../db/deps";
import type { CommandContext } from "../db/transaction";

const MAX_ATTEMPTS = 12;

function isRetryable(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return error.code === "40001" || error.code === "40P01";
}

/**
 * Runs a store command in one transaction and publishes what it wrote after the commit. On
 * PostgreSQL the transaction is READ COMMITTED: every store operation locks the rows it reads
 * for change (products in id order) and moves stock and balances by increments, so it stays
 * exact without serializable isolation, and sales of a popular item queue on its row instead
 * of failing and rerunning. A deadlock or serialization failure still reruns the command.
 */
export async function runShopCommand<T>(
  deps: ServerDeps,
  fn: (ctx: CommandContext) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const changes = new PendingChanges();
    const builder =
      deps.dialect === "postgres"
        ? deps.db.transaction().setIsolationLevel("read committed")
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
