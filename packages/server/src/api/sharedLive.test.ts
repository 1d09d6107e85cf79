/*
 * Runs several live subscriptions in one process against a temporary SQLite database, and checks
 * how many loader calls they cause and which events reach each of them. `setBalance` commits a
 * write and reports the changed id, `customersQuery` counts the loads that follow, and `subscribe`
 * gathers the events in the background. Events arrive asynchronously, so the tests poll with
 * `until` before they assert. The database and the feed are shared by all tests, which is why each
 * test case writes to a shop id of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SealedDatabase } from "../db/queries";
import { queries } from "../db/queries";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChangeFeed } from "../db/changeFeed";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import type { ServerDeps } from "../db/deps";
import { SERIALIZABLE, command, runCommand } from "../db/transaction";
import type { LiveEvent, LiveQuery } from "./live";
import { liveQuery } from "./live";

const dataDir = mkdtempSync(join(tmpdir(), "tillora-shared-live-"));
let handle: DatabaseHandle;
let deps: ServerDeps;

beforeAll(async () => {
  handle = await openDatabase({ databaseUrl: undefined, dataDir });
  deps = { db: handle.sealed, dialect: "sqlite", feed: ChangeFeed.local(), log: () => undefined };
});
// The feed and the database close before the directory is removed, so nothing still uses its files
// by then.
afterAll(async () => {
  await deps.feed.close();
  await handle.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A shop's customers as a live query, counting the reads it makes. */
function customersQuery(shopId: string) {
  // Both queries count into this one object: `sequenced` spreads `query`, so its full loads and
  // loads by id are added to the same numbers.
  const reads = { all: 0, byIds: 0, since: 0 };
  // One select serves the three loaders. With neither `ids` nor `since` it reads the whole shop;
  // `since` is exclusive, so a row whose `seq` equals it is left out.
  const load = async (db: SealedDatabase, ids?: string[], since?: number) => {
    let query = queries(db).selectFrom("customers").selectAll().where("shop_id", "=", shopId);
    if (ids !== undefined) query = query.where("id", "in", ids);
    if (since !== undefined) query = query.where("seq", ">", since);
    const rows = await query.orderBy("id").execute();
    return rows.map((row) => ({
      id: row.id,
      seq: row.seq,
      data: { name: row.name, balance: row.current_balance },
    }));
  };
  const query: LiveQuery = {
    collection: "customers",
    shopId,
    loadAll: (db) => {
      reads.all++;
      return load(db);
    },
    loadByIds: (db, ids) => {
      reads.byIds++;
      return load(db, ids);
    },
  };
  const sequenced: LiveQuery = {
    ...query,
    loadChangedSince: (db, since) => {
      reads.since++;
      return load(db, undefined, since);
    },
  };
  return { query, sequenced, reads };
}

/**
 * The first call for an id inserts the customer, later ones change only the balance. The id is
 * added to `ctx.changes` inside the same command as the write; a new write helper has to do this
 * too for the subscriptions to hear of it.
 */
function setBalance(shopId: string, id: string, balance: number) {
  return runCommand(
    deps,
    command(SERIALIZABLE, async (ctx) => {
      await ctx.db
        .insertInto("customers")
        .values({ shop_id: shopId, id, name: id, mobile: "", current_balance: balance })
        .onConflict((conflict) =>
          conflict.columns(["shop_id", "id"]).doUpdateSet({ current_balance: balance }),
        )
        .execute();
      ctx.changes.add("customers", shopId, id);
    }),
  );
}

/** A device's subscription: the events it got so far, read in the background. */
function subscribe(query: LiveQuery, key: string | undefined) {
  const abort = new AbortController();
  const events: LiveEvent[] = [];
  // Without a key the `liveKey` property is absent altogether, not present and undefined, which is
  // how the tests ask for a subscription that shares nothing.
  const caller = {
    deps,
    uid: "u1",
    revalidate: () => Promise.resolve(),
    ...(key === undefined ? {} : { liveKey: () => Promise.resolve(key) }),
  };
  // The loop starts at once and is not awaited here. Its promise is kept so that `stop` can wait
  // for the end, and an error thrown while reading surfaces there.
  const done = (async () => {
    for await (const event of liveQuery(caller, abort.signal, query)) events.push(event);
  })();
  return {
    events,
    async stop() {
      // Aborting has to come first: the loop goes on waiting for events until its signal ends it,
      // so awaiting `done` before that would hang.
      abort.abort();
      await done;
    },
  };
}

/**
 * Polls every 5 ms for up to 15 seconds. The last `expect` turns a timeout into a failed
 * assertion, where a bare loop would let the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/**
 * Gives undefined when there is no event yet or the event does not hold the id, so a poll
 * comparing it with a number simply stays false.
 */
const balanceOf = (event: LiveEvent | undefined, id: string): unknown =>
  event?.kind === "changes"
    ? event.upserts.find((doc) => doc.id === id)?.data.balance
    : event?.docs.find((doc) => doc.id === id)?.data.balance;

describe("live queries of one key on one instance", () => {
  it.each([
    { name: "share one reload per change and their snapshot reads", shared: true, reloads: 1 },
    { name: "without a key, read on their own", shared: false, reloads: 5 },
  ])("$name", async ({ shared, reloads }) => {
    const shopId = shared ? "shop-shared" : "shop-alone";
    await setBalance(shopId, "c1", 0);
    const { query, reads } = customersQuery(shopId);
    const devices = Array.from({ length: 5 }, () =>
      subscribe(query, shared ? `customers ${shopId}` : undefined),
    );
    // Every device must hold its snapshot before the write; otherwise a late one could read 40 in
    // its first event and never get a second.
    await until(() => devices.every((device) => device.events.length === 1));

    await setBalance(shopId, "c1", 40);
    await until(() => devices.every((device) => device.events.length === 2));
    for (const device of devices) {
      expect(balanceOf(device.events[0], "c1")).toBe(0);
      expect(balanceOf(device.events[1], "c1")).toBe(40);
    }
    expect(reads.byIds).toBe(reloads);
    // Subscriptions that open while a snapshot is being read wait for the next one together.
    expect(reads.all).toBeLessThanOrEqual(shared ? 2 : 5);
    // Without a key both bounds are 5, so each device must have made exactly one full read.
    expect(reads.all).toBeGreaterThanOrEqual(shared ? 1 : 5);
    await Promise.all(devices.map((device) => device.stop()));
  });

  it("follow the shop's sequence with one read per change, a late device's older number included", async () => {
    const shopId = "shop-sequence";
    await setBalance(shopId, "c1", 0);
    const { sequenced, reads } = customersQuery(shopId);
    const devices = Array.from({ length: 4 }, () => subscribe(sequenced, "sequence"));
    await until(() => devices.every((device) => device.events.length === 1));
    const start = devices[0]?.events[0]?.seq ?? -1;
    expect(devices.map((device) => device.events[0]?.seq)).toEqual([start, start, start, start]);

    await setBalance(shopId, "c1", 40);
    // The second write waits until the first has reached every device, so the two cannot be merged
    // into one read and the count of 2 below is exact.
    await until(() => devices.every((device) => balanceOf(device.events.at(-1), "c1") === 40));
    await setBalance(shopId, "c2", 7);
    await until(() => devices.every((device) => balanceOf(device.events.at(-1), "c2") === 7));
    expect(reads.since).toBe(2);

    // A device that saw only the first number joins the others: its first answer is all it missed.
    const late = subscribe({ ...sequenced, since: start }, "sequence");
    await until(() => late.events.length === 1);
    const [missed] = late.events;
    expect(missed?.kind).toBe("changes");
    expect([balanceOf(missed, "c1"), balanceOf(missed, "c2")]).toEqual([40, 7]);

    await setBalance(shopId, "c1", 50);
    const all = [...devices, late];
    await until(() => all.every((device) => balanceOf(device.events.at(-1), "c1") === 50));
    // Two reads for the first two writes, one for the late device's catch-up and one for the
    // balance of 50 make 4.
    expect(reads.since).toBe(4);
    const last = all.map((device) => device.events.at(-1)?.seq);
    expect(new Set(last).size).toBe(1);
    for (const device of all) {
      const seqs = device.events.map((event) => event.seq ?? -1);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      // For an event that is not a change the `&&` yields false, which fails the match.
      expect(device.events.at(-1)?.kind === "changes" && device.events.at(-1)).toMatchObject({
        upserts: [{ id: "c1" }],
        removed: [],
      });
    }
    await Promise.all(all.map((device) => device.stop()));
  });

  it("sends a write committed between the number and the documents read once, not again", async () => {
    const shopId = "shop-between";
    await setBalance(shopId, "c1", 0);
    const { sequenced } = customersQuery(shopId);
    let between: (() => Promise<void>) | undefined;
    const device = subscribe(
      {
        ...sequenced,
        // Commits the pending write just before the documents are read. `between` is cleared
        // first, so the write runs once and later loads go straight through.
        loadChangedSince: async (db, since) => {
          const write = between;
          between = undefined;
          await write?.();
          return sequenced.loadChangedSince?.(db, since) ?? [];
        },
      },
      "between",
    );
    await until(() => device.events.length === 1);
    // The hook is armed before c1 is written: that write triggers the load, and c2 is committed
    // inside it.
    between = () => setBalance(shopId, "c2", 5);
    await setBalance(shopId, "c1", 1);
    await until(() => balanceOf(device.events.at(-1), "c2") === 5);
    // A further change is needed to show that c2 is not repeated: a second sending would appear
    // next to c1 in the events after the first.
    await setBalance(shopId, "c1", 2);
    await until(() => balanceOf(device.events.at(-1), "c1") === 2);
    const sent = device.events
      .slice(1)
      .map((event) => (event.kind === "changes" ? event.upserts.map((doc) => doc.id) : []));
    expect(sent).toEqual([["c1", "c2"], ["c1"]]);
    await device.stop();
  });

  it("gives a subscription opened between changes the newest state, never an older one", async () => {
    const shopId = "shop-late";
    await setBalance(shopId, "c1", 1);
    const { query } = customersQuery(shopId);
    const early = subscribe(query, "late");
    await until(() => early.events.length === 1);
    // Changes keep coming while the second device opens its subscription.
    const writes = Array.from({ length: 20 }, (_, i) => setBalance(shopId, "c1", i + 2));
    // The writes above are started but not awaited, so this subscription opens while they are
    // under way. They set the balances 2 to 21.
    const late = subscribe(query, "late");
    await Promise.all(writes);
    for (const device of [early, late]) {
      await until(() => balanceOf(device.events.at(-1), "c1") === 21);
      const seen = device.events.map((event) => balanceOf(event, "c1"));
      // Only the order is fixed: a device may skip balances when changes are merged, but a smaller
      // one after a larger fails. The copy keeps `sort` from reordering `seen` itself.
      expect(seen).toEqual([...seen].sort((a, b) => Number(a) - Number(b)));
    }
    await Promise.all([early.stop(), late.stop()]);
  });
});
