import { setImmediate as nextTurn, setTimeout as sleep } from "node:timers/promises";
import type { Kysely, SqliteDatabase, Transaction } from "kysely";
import type { ChangeSet } from "./changeFeed";
import { PendingChanges } from "./changeFeed";
import type { Dialect } from "./connection";
import { sqliteFileOf } from "./connection";
import { errorCode } from "./lanes";
import type { ServerDeps } from "./deps";
import type { Database } from "./schema";
import { queries } from "./queries";
import { stampChanges, stampChangesOnFile } from "./sequences";

export interface CommandContext {
  /** The one transaction of this command (a single statement's own, in "one statement" mode). */
  db: Kysely<Database>;
  /** Documents written; published to the change feed after commit only. */
  changes: ChangeSet;
  dialect: Dialect;
  log: (line: string) => void;
  /** SQLite only: the file, for statements run straight on it within this transaction. */
  sqlite?: SqliteDatabase;
}

/** Attempts before a command that keeps conflicting gives up with the database's error. */
const MAX_ATTEMPTS = 12;

/** PostgreSQL's codes for "run the transaction again": serialization failure and deadlock. */
function isRetryable(error: unknown): boolean {
  const code = errorCode(error);
  return code === "40001" || code === "40P01";
}

/**
 * How a command runs on PostgreSQL, declared by the store operation beside itself. SQLite runs
 * one transaction at a time whatever is declared.
 */
export interface CommandMode {
  /**
   * "read committed" suits an operation that locks the rows it changes in id order and moves
   * stock and balances by increments: it stays exact, and sales of a popular item queue on its
   * row instead of failing and rerunning.
   */
  readonly isolation: "serializable" | "read committed";
  /**
   * "one statement": the operation writes in one statement, which runs with no BEGIN or COMMIT
   * round trips of its own: as its own transaction, or on a lane (`runPrepared`) with the other
   * statements of its key in theirs. Its writes give their change numbers themselves
   * (`ChangeSet.addNumbered`); it may read further, on refusal, but not write.
   */
  readonly statements: "transaction" | "one statement";
}

/** Reads and writes under PostgreSQL's strictest isolation. */
export const SERIALIZABLE: CommandMode = { isolation: "serializable", statements: "transaction" };

/** Locks the rows it changes in id order and moves counts by increments. */
export const ROW_LOCKING: CommandMode = { isolation: "read committed", statements: "transaction" };

/** Writes everything in one statement that numbers its own changes. */
export const ONE_STATEMENT: CommandMode = {
  isolation: "read committed",
  statements: "one statement",
};

/** A store operation that writes, with the way it must run. */
export interface Command<Args extends unknown[], Result> {
  readonly mode: CommandMode;
  (ctx: CommandContext, ...args: Args): Promise<Result>;
}

/** Declares a store operation together with the way it must run. */
export function command<Args extends unknown[], Result>(
  mode: CommandMode,
  operation: (ctx: CommandContext, ...args: Args) => Promise<Result>,
): Command<Args, Result> {
  return Object.assign(operation, { mode });
}

/**
 * Runs one store operation in one transaction, as it declares, and publishes what it wrote
 * after the commit. On PostgreSQL a serialization failure or deadlock reruns the whole command
 * (after a short random pause) a bounded number of times. On SQLite the command joins the next
 * group commit.
 */
export async function runCommand<Args extends unknown[], Result>(
  deps: ServerDeps,
  operation: Command<Args, Result>,
  ...args: Args
): Promise<Result> {
  const fn = (ctx: CommandContext) => operation(ctx, ...args);
  if (deps.dialect === "sqlite") return groupOf(deps).run(fn);
  return runWithRetries(deps, fn, operation.mode);
}

async function runWithRetries<T>(
  deps: ServerDeps,
  fn: (ctx: CommandContext) => Promise<T>,
  mode: CommandMode,
): Promise<T> {
  const oneStatement = mode.statements === "one statement";
  for (let attempt = 1; ; attempt++) {
    const changes = new PendingChanges();
    let result: T;
    try {
      result = oneStatement
        ? await fn({ db: queries(deps.db), changes, dialect: deps.dialect, log: deps.log })
        : await queries(deps.db)
            .transaction()
            .setIsolationLevel(mode.isolation)
            .execute(async (db) => {
              const value = await fn({ db, changes, dialect: deps.dialect, log: deps.log });
              await stampChanges(db, changes.unnumbered());
              return value;
            });
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(Math.random() * Math.min(100, 2 ** attempt * 2));
      continue;
    }
    if (oneStatement && changes.unnumbered().length > 0) {
      throw new Error("A one-statement command left writes without their change numbers");
    }
    await deps.feed.publish(changes.list());
    return result;
  }
}

/** Most commands one SQLite transaction takes in. */
export const MAX_GROUP_SIZE = 64;
/**
 * How long a group runs commands before it commits; those of its commands not yet run wait
 * for the next group. Bounds the wait of the first command for the commit.
 */
export const MAX_GROUP_MS = 20;

interface Queued {
  fn: (ctx: CommandContext) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Outcome {
  queued: Queued;
  ok: boolean;
  value: unknown;
}

const groups = new WeakMap<Kysely<Database>, GroupCommit>();

function groupOf(deps: ServerDeps): GroupCommit {
  const known = groups.get(queries(deps.db));
  if (known !== undefined) return known;
  const group = new GroupCommit(deps);
  groups.set(queries(deps.db), group);
  return group;
}

/**
 * SQLite commits durably once per transaction, and one writer holds the file at a time. So the
 * commands that wait while a transaction runs go together into the next one, in arrival order,
 * each inside its own savepoint: a command that fails rolls back only its own writes. One
 * COMMIT then makes the whole group durable, and only after it is each command answered and
 * its changes announced. The group's writes take their change numbers just before that
 * COMMIT. A command that finds nothing running starts after one turn of the event loop, with
 * no timer.
 */
class GroupCommit {
  private readonly queue: Queued[] = [];
  private running = false;
  private readonly file: SqliteDatabase;

  constructor(private readonly deps: ServerDeps) {
    this.file = sqliteFileOf(queries(deps.db));
  }

  /** A statement of no result straight on the file, within the running transaction. */
  private exec(text: string): void {
    this.file.prepare(text).run([]);
  }

  run<T>(fn: (ctx: CommandContext) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        fn,
        resolve: (value) => {
          resolve(value as T);
        },
        reject,
      });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      // The statements run without waiting on any I/O, so without this turn of the event loop
      // no other request would be read before the commit, and every group would hold one.
      while ((await nextTurn(), this.queue.length > 0)) await this.runGroup();
    } finally {
      this.running = false;
    }
  }

  private async runGroup(): Promise<void> {
    const outcomes: Outcome[] = [];
    const changes = new PendingChanges();
    let current: Queued | undefined;
    let trx;
    try {
      trx = await queries(this.deps.db).startTransaction().execute();
    } catch (error) {
      for (const queued of this.queue.splice(0, MAX_GROUP_SIZE)) queued.reject(error);
      return;
    }
    const started = performance.now();
    // The commands waiting now, in arrival order; those arriving from here on wait for the next.
    const batch = this.queue.splice(0, MAX_GROUP_SIZE);
    try {
      while (batch.length > 0) {
        if (outcomes.length > 0 && performance.now() - started >= MAX_GROUP_MS) {
          this.queue.unshift(...batch.splice(0));
          break;
        }
        current = batch.shift();
        if (current === undefined) break;
        outcomes.push(await this.runOne(trx, current, changes));
        current = undefined;
      }
      // The group becomes visible at once, so its writes take their numbers together.
      stampChangesOnFile(this.file, changes.unnumbered());
      await trx.commit().execute();
    } catch (error) {
      // The transaction itself failed (or its commit did): nothing of the group is recorded.
      await trx
        .rollback()
        .execute()
        .catch(() => undefined);
      current?.reject(error);
      for (const outcome of outcomes) outcome.queued.reject(error);
      // Those not run yet have not failed: they go first into the next group.
      this.queue.unshift(...batch);
      return;
    }
    try {
      await this.deps.feed.publish(changes.list());
    } finally {
      for (const outcome of outcomes) {
        if (outcome.ok) outcome.queued.resolve(outcome.value);
        else outcome.queued.reject(outcome.value);
      }
    }
  }

  /** One command in its own savepoint; its failure is its own, unless the savepoint fails. */
  private async runOne(
    trx: Transaction<Database>,
    queued: Queued,
    groupChanges: PendingChanges,
  ): Promise<Outcome> {
    const changes = new PendingChanges();
    this.exec("SAVEPOINT command");
    try {
      const value = await queued.fn({
        db: trx,
        changes,
        dialect: this.deps.dialect,
        log: this.deps.log,
        sqlite: this.file,
      });
      this.exec("RELEASE command");
      groupChanges.addAll(changes);
      return { queued, ok: true, value };
    } catch (error) {
      this.exec("ROLLBACK TO command");
      this.exec("RELEASE command");
      return { queued, ok: false, value: error };
    }
  }
}
