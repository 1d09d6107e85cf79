/*
 * Runs the move command as a child process, from a data folder filled through a live server to a
 * PostgreSQL database, and checks the result through digests and a second server. The tests share
 * one folder and one target and must run in order: the refusal needs the first server still
 * running, the copy stops it, and the last two need the copied data.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveEvent } from "../api/live";
import { line, newProduct, readProduct, receiveLot, sale } from "../../testing/shopFixtures";
import type { ApiClient, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  createClient,
  sharedPostgres,
  signUpOwner,
  startServer,
  startShop,
} from "../../testing/index";
import { openDatabase } from "./connection";
import { digestOfSqliteFile, digestTables } from "./digest";

const run = promisify(execFile);
const root = resolve(import.meta.dirname, "../../../..");

/**
 * A non-zero exit rejects the promise with an error that carries `stderr`, which the two refusal
 * tests match on.
 */
function move(from: string, to: string) {
  return run("npm", ["run", "--silent", "move-to-postgres", "--", "--from", from, "--to", to], {
    cwd: root,
    env: { ...process.env, INIT_CWD: root },
  });
}

/** The first answer of the catalogue opened as a device that saw `since` opens it. */
function productsSince(api: ApiClient, since: number): Promise<LiveEvent> {
  return new Promise((resolvePromise, reject) => {
    const subscription = api.products.productsStream.subscribe(
      { since },
      {
        onData(event) {
          // One event is enough: the stream is closed here so that it doesn't outlive the call.
          subscription.unsubscribe();
          resolvePromise(event);
        },
        onError: reject,
      },
    );
  });
}

describe("moving a data folder to PostgreSQL", () => {
  const postgres = sharedPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), "tillora-move-"));
  // Both servers get the same secret, so the session cookies issued before the move still verify
  // after it.
  const authSecret = randomBytes(32).toString("base64url");
  let shop: TestShop;
  let cashier: TestUser;
  let productId: string;
  let seen: number;
  let target: string;

  beforeAll(async () => {
    shop = await startShop(
      { databaseUrl: undefined, dataDir },
      { email: "owner@move.test", password: "secret-123", shopName: "Corner Shop", name: "Nimal" },
      { authSecret },
    );
    const api = shop.owner.api;
    productId = await newProduct(api, { name: "Tea" });
    await receiveLot(api, productId, { price: 100, stock: 50, day: 1 });
    // Three sales of one unit take the lot from 50 to 47, the stock expected after the move.
    for (let i = 0; i < 3; i++) await api.sales.completeSale.mutate(sale([line(productId, 1)]));
    cashier = await addEmployee(shop.owner, { username: "kamal", password: "secret-123" });
    const other = await signUpOwner(shop.server, shop.mail, {
      email: "other@move.test",
      password: "secret-123",
      shopName: "Other Shop",
    });
    const otherProduct = await newProduct(other.api, { name: "Salt" });
    await receiveLot(other.api, otherProduct, { price: 20, stock: 5, day: 1 });
    await other.device.close();
    // Written straight to the table, so that `held_sales` has a row to compare; it takes no change
    // number.
    const handle = await openDatabase({ databaseUrl: undefined, dataDir });
    await handle.db
      .insertInto("held_sales")
      .values({
        shop_id: shop.owner.uid,
        id: "held-1",
        sale: JSON.stringify(sale([line(productId, 1)])),
        reason: "Not enough stock",
        user_id: cashier.uid,
        user_name: "kamal",
        held_at: Date.now(),
      })
      .execute();
    await handle.close();
    const first = await productsSince(api, 0);
    // Read after the shop's last numbered write, so a device holding this number has nothing left
    // to catch up on.
    seen = first.seq ?? 0;
    target = await (await postgres).createDatabase();
  });
  afterAll(async () => {
    await cashier.device.close();
    await shop.owner.device.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("refuses a folder a server is using", async () => {
    await expect(move(dataDir, target)).rejects.toMatchObject({
      stderr: expect.stringMatching(/is using/) as unknown,
    });
  });

  it("copies both shops with their ids, change numbers, staff, sessions and held sales", async () => {
    await shop.server.stop();
    await shop.mail.stop();
    const { stdout } = await move(dataDir, target);
    expect(stdout).toMatch(/every table is the same on both sides/);
    expect(stdout).not.toMatch(/DIFFERENT/);

    const moved = await openDatabase({ databaseUrl: target, dataDir });
    try {
      // The loop goes over the source's tables, so a table that exists only in PostgreSQL isn't
      // compared.
      const before = await digestOfSqliteFile(join(dataDir, "tillora.db"));
      const after = await digestTables(moved.db);
      for (const table of Object.keys(before)) expect(after[table]).toEqual(before[table]);
      expect(before.held_sales?.rows).toBe(1);
      // At least one session each for the first owner, the cashier and the other owner.
      expect(before.session?.rows).toBeGreaterThanOrEqual(3);
      const shops = await moved.db.selectFrom("shop_sequences").select("shop_id").execute();
      // One counter row per shop: the cashier writes under the owner's shop and adds none.
      expect(shops).toHaveLength(2);
    } finally {
      await moved.close();
    }
  });

  it("lets a device signed in before the move carry on from its last change number", async () => {
    const server = await startServer({ databaseUrl: target, authSecret });
    const device = createClient(server.url, { cookie: shop.owner.cookie });
    const staff = createClient(server.url, { cookie: cashier.cookie });
    try {
      expect((await readProduct(device.api, productId)).currentStock).toBe(47);
      const caughtUp = await productsSince(device.api, seen);
      // An empty change list at the same number shows that the shop's counter came across: the
      // device gets neither a full snapshot nor repeated documents.
      expect(caughtUp).toMatchObject({ kind: "changes", upserts: [], removed: [], seq: seen });
      await device.api.sales.completeSale.mutate(sale([line(productId, 2)]));
      expect((await readProduct(device.api, productId)).currentStock).toBe(45);
      const after = await productsSince(device.api, seen);
      // The new sale raises the copied counter (47 - 2 = 45 in stock), so numbering goes on from
      // `seen` instead of starting again.
      expect(after.seq).toBeGreaterThan(seen);
      expect(await staff.api.products.getPosBatches.query({ productId })).toHaveLength(1);
    } finally {
      await device.close();
      await staff.close();
      await server.stop();
    }
  });

  // Relies on the profiles copied by the earlier test: a single row in the target's `profiles` is
  // enough for a refusal.
  it("refuses a target that already holds shops", async () => {
    await expect(move(dataDir, target)).rejects.toMatchObject({
      stderr: expect.stringMatching(/already holds shops/) as unknown,
    });
  });
});
