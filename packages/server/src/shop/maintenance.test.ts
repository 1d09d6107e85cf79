import { Sale, Timestamp } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { ChangeFeed } from "../db/changeFeed";
import type { DatabaseHandle } from "../db/connection";
import { openDatabase } from "../db/connection";
import type { ServerDeps } from "../db/deps";
import { describeEachDatabase } from "../testing/databases";
import { saleColumns } from "./documents";
import { performMaintenance } from "./maintenance";

const DAY_MS = 24 * 60 * 60 * 1000;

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
      db: handle.db,
      dialect: handle.dialect,
      feed: ChangeFeed.local(),
      log: (line) => lines.push(line),
    };
  });
  afterAll(async () => {
    await deps.feed.close();
    await handle.close();
  });

  async function remaining(shopId: string): Promise<string[]> {
    const rows = await deps.db
      .selectFrom("sales")
      .select("id")
      .where("shop_id", "=", shopId)
      .orderBy("id")
      .execute();
    return rows.map((row) => row.id);
  }

  it("deletes old bills 500 a pass, keeps recent ones and never an unpaid one", async () => {
    const old = Array.from({ length: 700 }, (_, i) =>
      bill(`old-${String(i).padStart(3, "0")}`, 61 + i / 100, true),
    );
    const kept = [bill("recent", 59, true), bill("unpaid-credit", 400, false)];
    const rows = [...old, ...kept].map((sale) => ({ shop_id: "shop-a", ...saleColumns(sale) }));
    for (let i = 0; i < rows.length; i += 100) {
      await deps.db
        .insertInto("sales")
        .values(rows.slice(i, i + 100))
        .execute();
    }
    await deps.db
      .insertInto("sales")
      .values({ shop_id: "shop-b", ...saleColumns(bill("other-shop", 90, true)) })
      .execute();

    await performMaintenance(deps, "shop-a");
    expect(lines).toEqual(["Maintenance: Deleting 500 old sales records."]);
    // The oldest go first.
    expect(await remaining("shop-a")).toHaveLength(202);
    expect(await remaining("shop-a")).not.toContain("old-699");

    await performMaintenance(deps, "shop-a");
    await performMaintenance(deps, "shop-a");
    expect(lines).toEqual([
      "Maintenance: Deleting 500 old sales records.",
      "Maintenance: Deleting 200 old sales records.",
    ]);
    expect(await remaining("shop-a")).toEqual(["recent", "unpaid-credit"]);
    expect(await remaining("shop-b")).toEqual(["other-shop"]);
  });
});
