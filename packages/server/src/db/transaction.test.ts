import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { describeEachDatabase, sharedPostgres } from "../../testing/databases";
import type { ChangeNotice } from "./changeFeed";
import { ChangeFeed } from "./changeFeed";
import type { DatabaseHandle } from "./connection";
import { openDatabase } from "./connection";
import type { ServerDeps } from "./deps";
import type { CommandContext, CommandMode } from "./transaction";
import { MAX_GROUP_SIZE, ROW_LOCKING, SERIALIZABLE, command, runCommand } from "./transaction";

function collect(feed: ChangeFeed, shopId: string): ChangeNotice[] {
  const heard: ChangeNotice[] = [];
  feed.subscribe("customers", shopId, (notice) => heard.push(notice));
  return heard;
}

describeEachDatabase("commands", (database) => {
  let handle: DatabaseHandle;
  let deps: ServerDeps;

  beforeAll(async () => {
    handle = await openDatabase(database);
    const feed =
      handle.url === undefined
        ? ChangeFeed.local()
        : await ChangeFeed.shared(handle.db, handle.url, () => undefined);
    deps = { db: handle.sealed, dialect: handle.dialect, feed, log: () => undefined };
  });
  afterAll(async () => {
    await deps.feed.close();
    await handle.close();
  });

  it("commits the writes and announces them after the commit", async () => {
    const heard = collect(deps.feed, "shop-1");
    await runCommand(
      deps,
      command(SERIALIZABLE, async (ctx) => {
        await ctx.db
          .insertInto("customers")
          .values({
            shop_id: "shop-1",
            id: "c1",
            name: "Ann",
            mobile: "0771234567",
            current_balance: 0,
          })
          .execute();
        ctx.changes.add("customers", "shop-1", "c1");
        ctx.changes.add("customers", "shop-1", "c1");
        expect(heard).toEqual([]);
      }),
    );
    expect(heard).toEqual([["c1"]]);
    const row = await handle.db.selectFrom("customers").selectAll().executeTakeFirstOrThrow();
    expect(row.name).toBe("Ann");
  });

  it("leaves nothing behind and announces nothing when the command fails", async () => {
    const heard = collect(deps.feed, "shop-2");
    await expect(
      runCommand(
        deps,
        command(SERIALIZABLE, async (ctx) => {
          await ctx.db
            .insertInto("customers")
            .values({ shop_id: "shop-2", id: "c2", name: "Bob", mobile: "", current_balance: 0 })
            .execute();
          ctx.changes.add("customers", "shop-2", "c2");
          throw new Error("Not enough sacks!");
        }),
      ),
    ).rejects.toThrow("Not enough sacks!");
    expect(heard).toEqual([]);
    const rows = await handle.db
      .selectFrom("customers")
      .where("shop_id", "=", "shop-2")
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });

  it("loses no update when many commands read and write one row at once", async () => {
    await handle.db
      .insertInto("customers")
      .values({ shop_id: "shop-3", id: "c3", name: "Cid", mobile: "", current_balance: 0 })
      .execute();
    const add = (amount: number) =>
      runCommand(
        deps,
        command(SERIALIZABLE, async (ctx) => {
          const row = await ctx.db
            .selectFrom("customers")
            .select("current_balance")
            .where("shop_id", "=", "shop-3")
            .where("id", "=", "c3")
            .executeTakeFirstOrThrow();
          await ctx.db
            .updateTable("customers")
            .set({ current_balance: row.current_balance + amount })
            .where("shop_id", "=", "shop-3")
            .where("id", "=", "c3")
            .execute();
        }),
      );
    await Promise.all(Array.from({ length: 8 }, () => add(5)));
    const row = await handle.db
      .selectFrom("customers")
      .select("current_balance")
      .where("id", "=", "c3")
      .executeTakeFirstOrThrow();
    expect(row.current_balance).toBe(40);
  });

  it.skipIf(database.dialect === "sqlite")(
    "runs each operation at the isolation it declares",
    async () => {
      const current = sql<{
        level: string;
      }>`select current_setting('transaction_isolation') as level`;
      const level = (mode: CommandMode) =>
        runCommand(
          deps,
          command(mode, async (ctx) => (await current.execute(ctx.db)).rows[0]?.level),
        );
      expect(await level(SERIALIZABLE)).toBe("serializable");
      expect(await level(ROW_LOCKING)).toBe("read committed");
    },
  );
});

describe("group commit on SQLite", () => {
  const database = { databaseUrl: undefined, dataDir: "" };
  let handle: DatabaseHandle;
  let deps: ServerDeps;
  /** A second connection to the file: it sees only what is committed. */
  let outside: SqliteDatabase.Database;

  beforeAll(async () => {
    database.dataDir = mkdtempSync(join(tmpdir(), "tillora-group-"));
    handle = await openDatabase(database);
    deps = { db: handle.sealed, dialect: "sqlite", feed: ChangeFeed.local(), log: () => undefined };
    outside = new SqliteDatabase(join(database.dataDir, "tillora.db"), { readonly: true });
  });
  afterAll(async () => {
    outside.close();
    await deps.feed.close();
    await handle.close();
    rmSync(database.dataDir, { recursive: true, force: true });
  });

  const committed = (shopId: string): string[] =>
    outside
      .prepare<[string], { id: string }>("SELECT id FROM customers WHERE shop_id = ? ORDER BY id")
      .all(shopId)
      .map((row) => row.id);

  const insert = (ctx: CommandContext, shopId: string, id: string) =>
    ctx.db
      .insertInto("customers")
      .values({ shop_id: shopId, id, name: id, mobile: "", current_balance: 0 })
      .execute();

  /** A command that holds the transaction until released, so that others queue behind it. */
  async function blocker(shopId: string) {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let running = (): void => undefined;
    const started = new Promise<void>((resolve) => {
      running = resolve;
    });
    const done = runCommand(
      deps,
      command(SERIALIZABLE, async (ctx) => {
        await insert(ctx, shopId, "a-first");
        running();
        await held;
      }),
    );
    await started;
    return { release, done };
  }

  it("runs the commands that waited in one transaction, in arrival order, a refused one undone alone", async () => {
    const shopId = "group-1";
    const heard: ChangeNotice[] = [];
    deps.feed.subscribe("customers", shopId, (notice) => heard.push(notice));
    const first = await blocker(shopId);
    const seenInside: string[][] = [];
    const attempt = (id: string, refuse: boolean) =>
      runCommand(
        deps,
        command(SERIALIZABLE, async (ctx) => {
          await insert(ctx, shopId, id);
          ctx.changes.add("customers", shopId, id);
          seenInside.push(committed(shopId));
          const before = await ctx.db
            .selectFrom("customers")
            .select("id")
            .where("shop_id", "=", shopId)
            .orderBy("id")
            .execute();
          if (refuse) throw new Error(`Not enough sacks! (${id})`);
          return before.map((row) => row.id);
        }),
      );
    const queued = [
      attempt("b", false),
      attempt("c", true),
      attempt("d", false),
      attempt("e", true),
      attempt("f", false),
    ];
    const answers = Promise.allSettled(queued);
    first.release();
    await first.done;
    const settled = await answers;

    // Each saw the writes of those before it, the refused ones' excepted.
    expect(
      settled.map((result) => (result.status === "fulfilled" ? result.value : "refused")),
    ).toEqual([
      ["a-first", "b"],
      "refused",
      ["a-first", "b", "d"],
      "refused",
      ["a-first", "b", "d", "f"],
    ]);
    expect(
      settled.flatMap((result) => (result.status === "rejected" ? [String(result.reason)] : [])),
    ).toEqual(["Error: Not enough sacks! (c)", "Error: Not enough sacks! (e)"]);
    // Nothing of the group was committed while it ran: one transaction after the first.
    expect(seenInside).toEqual(queued.map(() => ["a-first"]));
    expect(committed(shopId)).toEqual(["a-first", "b", "d", "f"]);
    expect(heard).toEqual([["b", "d", "f"]]);
  });

  it("answers each command only once its write is committed", async () => {
    const shopId = "group-2";
    const first = await blocker(shopId);
    const ids = Array.from({ length: 10 }, (_, i) => `c${String(i).padStart(2, "0")}`);
    const visibleOnAnswer = Promise.all(
      ids.map((id) =>
        runCommand(
          deps,
          command(SERIALIZABLE, (ctx) => insert(ctx, shopId, id)),
        ).then(() => committed(shopId).includes(id)),
      ),
    );
    first.release();
    await first.done;
    expect(await visibleOnAnswer).toEqual(ids.map(() => true));
  });

  it("splits a long queue into groups of bounded size", async () => {
    const shopId = "group-3";
    const first = await blocker(shopId);
    const count = 2 * MAX_GROUP_SIZE + 5;
    const calls = Array.from({ length: count }, (_, i) =>
      runCommand(
        deps,
        command(SERIALIZABLE, async (ctx) => {
          const seen = committed(shopId).length;
          await insert(ctx, shopId, `q${String(i).padStart(3, "0")}`);
          return seen;
        }),
      ),
    );
    first.release();
    await first.done;
    // What each command saw committed tells its group: the count before that group began.
    const seen = await Promise.all(calls);
    const groups = new Map<number, number>();
    for (const before of seen) groups.set(before, (groups.get(before) ?? 0) + 1);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[0]).toBe(1);
    expect(groups.size).toBeGreaterThanOrEqual(3);
    expect(Math.max(...groups.values())).toBeLessThanOrEqual(MAX_GROUP_SIZE);
    expect(committed(shopId)).toHaveLength(count + 1);
  });
});

describe("change feed on one PostgreSQL database", () => {
  const cluster = process.env.TILLORA_TEST_DATABASES === "sqlite" ? undefined : sharedPostgres();
  it.skipIf(process.env.TILLORA_TEST_DATABASES === "sqlite")(
    "carries one instance's changes to another",
    async () => {
      if (cluster === undefined) throw new Error("PostgreSQL is not in this run");
      const url = await (await cluster).createDatabase();
      const first = await openDatabase({ databaseUrl: url, dataDir: "" });
      const second = await openDatabase({ databaseUrl: url, dataDir: "" });
      const feedA = await ChangeFeed.shared(first.db, url, () => undefined);
      const feedB = await ChangeFeed.shared(second.db, url, () => undefined);
      try {
        const heard = new Promise<ChangeNotice>((resolve) => {
          feedB.subscribe("roles", "shop-9", resolve);
        });
        await feedA.publish([{ collection: "roles", shopId: "shop-9", id: "r1" }]);
        expect(await heard).toEqual(["r1"]);
      } finally {
        await feedA.close();
        await feedB.close();
        await first.close();
        await second.close();
      }
    },
  );
});
