/*
 * Runs the maintenance passes against each database that `describeEachDatabase` supplies, writing
 * bills straight into the sales table and reading back which ids are left. The cases share one
 * handle, one `deps` and one array of log lines, so each works on shop ids of its own. The
 * schedule case must stay last: stopping the schedule bars new passes for that `deps` object for
 * good.
 */
import { Sale, Timestamp } from "@tillora/core";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, expect, it } from "vitest";
import { ChangeFeed } from "../db/changeFeed";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import type { ServerDeps } from "../db/deps";
import { describeEachDatabase } from "../../testing/databases";
import { saleColumns } from "./documents";
import { performMaintenance, startMaintenance, startMaintenanceSchedule } from "./maintenance";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A paid bill is cash for the full 100; an unpaid one is credit with 40 paid, so 60 is still owed
 * and no pass may take it.
 */
function bill(id: string, ageDays: number, paid: boolean) {
  const total = 100;
  return new Sale({
    id,
    timestamp: Timestamp.fromDate(new Date(Date.now() - ageDays * DAY_MS)),
    totalAmount: total,
    paymentMethod: paid ? "CASH" : "CREDIT",
    customerId: paid ? undefined : "customer-1",
    amountPaid: paid ? total : 40,
    isFullyPaid: paid,
  });
}

describeEachDatabase("maintenance", (database) => {
  let handle: DatabaseHandle;
  let deps: ServerDeps;
  const lines: string[] = [];

  beforeAll(async () => {
    handle = await openDatabase(database);
    deps = {
      db: handle.sealed,
      dialect: handle.dialect,
      feed: ChangeFeed.local(),
      log: (line) => lines.push(line),
    };
  });
  afterAll(async () => {
    await deps.feed.close();
    await handle.close();
  });

  async function seed(shopId: string, sales: Sale[]): Promise<void> {
    await handle.db
      .insertInto("sales")
      .values(sales.map((sale) => ({ shop_id: shopId, ...saleColumns(sale) })))
      .execute();
  }

  async function remaining(shopId: string): Promise<string[]> {
    const rows = await handle.db
      .selectFrom("sales")
      .select("id")
      .where("shop_id", "=", shopId)
      .orderBy("id")
      .execute();
    return rows.map((row) => row.id);
  }

  it("deletes old bills 500 a pass, keeps recent ones and never an unpaid one", async () => {
    // Ages run from 61 to 67.99 days in steps of 0.01, so all 700 are past the 60-day limit and
    // `old-699` is the oldest.
    const old = Array.from({ length: 700 }, (_, i) =>
      bill(`old-${String(i).padStart(3, "0")}`, 61 + i / 100, true),
    );
    const kept = [bill("recent", 59, true), bill("unpaid-credit", 400, false)];
    const rows = [...old, ...kept].map((sale) => ({ shop_id: "shop-a", ...saleColumns(sale) }));
    // The 702 rows go in as eight inserts, the last of two rows, because databases cap the
    // parameters one statement may bind.
    for (let i = 0; i < rows.length; i += 100) {
      await handle.db
        .insertInto("sales")
        .values(rows.slice(i, i + 100))
        .execute();
    }
    // This bill is due as well, but passes for `shop-a` must not reach it.
    await handle.db
      .insertInto("sales")
      .values({ shop_id: "shop-b", ...saleColumns(bill("other-shop", 90, true)) })
      .execute();

    await performMaintenance(deps, "shop-a");
    expect(lines).toEqual(["Maintenance: Deleting 500 old sales records."]);
    // The oldest go first.
    expect(await remaining("shop-a")).toHaveLength(202);
    // The first batch takes `old-200` to `old-699`, leaving 200 old bills and the two kept ones.
    expect(await remaining("shop-a")).not.toContain("old-699");

    await performMaintenance(deps, "shop-a");
    await performMaintenance(deps, "shop-a");
    // The third pass finds nothing due and returns before it logs, hence two lines for three
    // passes.
    expect(lines).toEqual([
      "Maintenance: Deleting 500 old sales records.",
      "Maintenance: Deleting 200 old sales records.",
    ]);
    expect(await remaining("shop-a")).toEqual(["recent", "unpaid-credit"]);
    expect(await remaining("shop-b")).toEqual(["other-shop"]);
  });

  it("starts no second pass for a shop while one is under way", async () => {
    await seed("shop-c", [bill("c-1", 70, true), bill("c-2", 80, true)]);
    await seed("shop-d", [bill("d-1", 70, true)]);
    // Emptied in place, since `deps.log` keeps pushing to this same array.
    lines.length = 0;
    const first = startMaintenance(deps, "shop-c");
    expect(startMaintenance(deps, "shop-c")).toBe(first);
    const otherShop = startMaintenance(deps, "shop-d");
    expect(otherShop).not.toBe(first);
    await Promise.all([first, otherShop]);
    // The two shops' passes overlap, so their log order is not fixed and the lines are sorted
    // first.
    expect(lines.sort()).toEqual([
      "Maintenance: Deleting 1 old sales records.",
      "Maintenance: Deleting 2 old sales records.",
    ]);

    await seed("shop-c", [bill("c-3", 90, true)]);
    // The finished pass took itself out of the map before `first` resolved, so this call starts a
    // new one.
    const next = startMaintenance(deps, "shop-c");
    expect(next).not.toBe(first);
    await next;
    expect(await remaining("shop-c")).toEqual([]);
  });

  it("sweeps every shop as the schedule starts and waits for passes under way on stop", async () => {
    await seed("shop-e", [bill("e-1", 70, true), bill("e-recent", 10, true)]);
    await seed("shop-f", [bill("f-1", 70, true), bill("f-unpaid", 70, false)]);
    const stop = startMaintenanceSchedule(deps);
    const swept = async () =>
      JSON.stringify([await remaining("shop-e"), await remaining("shop-f")]) ===
      JSON.stringify([["e-recent"], ["f-unpaid"]]);
    // The schedule hands out no promise for its first sweep, so the test polls until both shops
    // show the result.
    while (!(await swept())) await sleep(20);

    await seed("shop-g", [bill("g-1", 70, true)]);
    // Deliberately not awaited: `stop` has to wait for this pass itself.
    void startMaintenance(deps, "shop-g");
    await stop();
    expect(await remaining("shop-g")).toEqual([]);

    await seed("shop-g", [bill("g-2", 70, true)]);
    // After the stop this resolves at once without a pass, so `g-2` stays although it is 70 days
    // old.
    await startMaintenance(deps, "shop-g");
    expect(await remaining("shop-g")).toEqual(["g-2"]);
  });
});
