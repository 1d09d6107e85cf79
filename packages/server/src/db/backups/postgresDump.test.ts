/*
 * Dumps a shop's PostgreSQL database with pg_dump, loads it into a separate cluster with
 * pg_restore and checks that nothing changed on the way. The table digests of both databases are
 * compared first, then a server is started on the restored one and asked for the product's stock
 * using the original owner's cookie.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { line, newProduct, readProduct, receiveLot, sale } from "../../../testing/shopFixtures";
import { openDatabase } from "../connection";
import { digestTables } from "../digest";
import type { PostgresCluster, TestShop } from "../../../testing/index";
import {
  createClient,
  postgresBin,
  sharedPostgres,
  startPostgres,
  startServer,
  startShop,
} from "../../../testing/index";

const run = promisify(execFile);

describe("PostgreSQL dump and restore", () => {
  // A promise, awaited in beforeAll because a describe callback can't wait for it.
  const source = sharedPostgres();
  let fresh: PostgresCluster;
  let shop: TestShop;
  let databaseUrl: string;
  let productId: string;
  // The restored database serves under the same secret, so sessions carry over.
  const authSecret = randomBytes(32).toString("base64url");
  const dir = mkdtempSync(join(tmpdir(), "tillora-dump-"));

  beforeAll(async () => {
    databaseUrl = await (await source).createDatabase();
    shop = await startShop(
      { databaseUrl },
      { email: "owner@dump.test", password: "secret-123", shopName: "Corner Shop" },
      { authSecret },
    );
    productId = await newProduct(shop.owner.api, { name: "Tea" });
    await receiveLot(shop.owner.api, productId, { price: 100, stock: 50, day: 1 });
    for (let i = 0; i < 5; i++) {
      await shop.owner.api.sales.completeSale.mutate(sale([line(productId, 2)]));
    }
    fresh = await startPostgres();
  });
  afterAll(async () => {
    await shop.stop();
    await fresh.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("restores the README's dump into a fresh cluster with the same books and sessions", async () => {
    const dump = join(dir, "tillora.dump");
    const bin = postgresBin();
    // pg_restore reads the custom format but not a plain SQL dump.
    await run(join(bin, "pg_dump"), ["--format=custom", `--file=${dump}`, databaseUrl]);
    const target = await fresh.createDatabase();
    // Without an owner, the objects belong to the connecting role, so the roles of the source
    // cluster need not exist here. By default pg_restore carries on after an error, which could
    // hide a partial restore.
    await run(join(bin, "pg_restore"), [
      "--no-owner",
      "--exit-on-error",
      `--dbname=${target}`,
      dump,
    ]);

    const before = await openDatabase({ databaseUrl, dataDir: dir });
    const after = await openDatabase({ databaseUrl: target, dataDir: dir });
    try {
      // Compared before a server opens the restored database, so nothing it might write can affect
      // the result.
      expect(await digestTables(after.db)).toEqual(await digestTables(before.db));
    } finally {
      await before.close();
      await after.close();
    }

    const restored = await startServer({ databaseUrl: target, authSecret });
    const device = createClient(restored.url, { cookie: shop.owner.cookie });
    try {
      // Five sales of two from a stock of 50 leave 40. Getting an answer at all shows that the old
      // session was restored too.
      expect((await readProduct(device.api, productId)).currentStock).toBe(40);
    } finally {
      await device.close();
      await restored.stop();
    }
  });
});
