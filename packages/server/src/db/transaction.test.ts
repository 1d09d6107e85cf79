import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { describeEachDatabase, sharedPostgres } from "../testing/databases";
import type { ChangeNotice } from "./changeFeed";
import { ChangeFeed } from "./changeFeed";
import type { DatabaseHandle } from "./connection";
import { openDatabase } from "./connection";
import type { ServerDeps } from "./deps";
import { runCommand } from "./transaction";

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
    deps = { db: handle.db, dialect: handle.dialect, feed, log: () => undefined };
  });
  afterAll(async () => {
    await deps.feed.close();
    await handle.close();
  });

  it("commits the writes and announces them after the commit", async () => {
    const heard = collect(deps.feed, "shop-1");
    await runCommand(deps, async (ctx) => {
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
    });
    expect(heard).toEqual([["c1"]]);
    const row = await deps.db.selectFrom("customers").selectAll().executeTakeFirstOrThrow();
    expect(row.name).toBe("Ann");
  });

  it("leaves nothing behind and announces nothing when the command fails", async () => {
    const heard = collect(deps.feed, "shop-2");
    await expect(
      runCommand(deps, async (ctx) => {
        await ctx.db
          .insertInto("customers")
          .values({ shop_id: "shop-2", id: "c2", name: "Bob", mobile: "", current_balance: 0 })
          .execute();
        ctx.changes.add("customers", "shop-2", "c2");
        throw new Error("Not enough sacks!");
      }),
    ).rejects.toThrow("Not enough sacks!");
    expect(heard).toEqual([]);
    const rows = await deps.db
      .selectFrom("customers")
      .where("shop_id", "=", "shop-2")
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });

  it("loses no update when many commands read and write one row at once", async () => {
    await deps.db
      .insertInto("customers")
      .values({ shop_id: "shop-3", id: "c3", name: "Cid", mobile: "", current_balance: 0 })
      .execute();
    const add = (amount: number) =>
      runCommand(deps, async (ctx) => {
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
      });
    await Promise.all(Array.from({ length: 8 }, () => add(5)));
    const row = await deps.db
      .selectFrom("customers")
      .select("current_balance")
      .where("id", "=", "c3")
      .executeTakeFirstOrThrow();
    expect(row.current_balance).toBe(40);
  });

  it.skipIf(database.dialect === "sqlite")(
    "runs serializable unless read committed is asked for",
    async () => {
      const current = sql<{
        level: string;
      }>`select current_setting('transaction_isolation') as level`;
      const level = (options?: { isolation: "read committed" }) =>
        runCommand(deps, async (ctx) => (await current.execute(ctx.db)).rows[0]?.level, options);
      expect(await level()).toBe("serializable");
      expect(await level({ isolation: "read committed" })).toBe("read committed");
    },
  );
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
