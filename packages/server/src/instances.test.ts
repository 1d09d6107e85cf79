/*
 * Starts real server processes and checks how they share, or refuse to share, one database. The
 * first test expects two workers without a database URL to be turned down. The second puts a
 * two-worker server and a single server on one new PostgreSQL database, sells from sixteen devices
 * at once and waits for a live stream on the single server to show the final stock. It then
 * compares product and lot stock, stops the servers and reads PostgreSQL's own deadlock counter.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import {
  line,
  lotStocks,
  newProduct,
  readProduct,
  receiveLot,
  sale,
} from "../testing/shopFixtures";
import type { ServerProcess } from "../testing/index";
import {
  createClient,
  sharedPostgres,
  signUpOwner,
  startServerProcess,
  startSmtpCatcher,
  watchLive,
} from "../testing/index";

/**
 * Any value other than "sqlite", including an unset variable, runs the PostgreSQL part.
 */
const onPostgres = process.env.TILLORA_TEST_DATABASES !== "sqlite";
/**
 * Left undefined on a SQLite run, so no cluster is asked for there.
 */
const cluster = onPostgres ? sharedPostgres() : undefined;
const dataDir = mkdtempSync(join(tmpdir(), "tillora-instances-"));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it("refuses several workers on SQLite with a clear message", async () => {
  await expect(startServerProcess({ dataDir, workers: 2 })).rejects.toThrow(
    "WEB_CONCURRENCY above 1 needs PostgreSQL (set DATABASE_URL): one server process owns the SQLite file",
  );
}, 60_000);

describe.skipIf(!onPostgres)("several instances on one PostgreSQL database", () => {
  const servers: ServerProcess[] = [];
  afterAll(async () => {
    // Stops what is still listed when the test fails midway; after a full run the list has already
    // been emptied by splice.
    await Promise.all(servers.map((server) => server.stop()));
  });

  it("sells from every instance with exact stock, no deadlock, and each sale shown on the others", async () => {
    if (cluster === undefined) throw new Error("PostgreSQL is not in this run");
    const databaseUrl = await (await cluster).createDatabase();
    // Both servers get the same secret, because the cookie from signing up on one is used on the
    // other below.
    const authSecret = randomBytes(32).toString("base64url");
    const mail = await startSmtpCatcher();
    // One server of two workers, as WEB_CONCURRENCY=2 starts it, and one single instance.
    const [workers, single] = await Promise.all([
      startServerProcess({ databaseUrl, dataDir, smtpUrl: mail.url, authSecret, workers: 2 }),
      startServerProcess({ databaseUrl, dataDir, smtpUrl: mail.url, authSecret }),
    ]);
    servers.push(workers, single);
    const owner = await signUpOwner(workers, mail, {
      email: "owner@market.test",
      password: "secret-123",
      shopName: "Market Stall",
    });
    await mail.stop();
    const rice = await newProduct(owner.api, { name: "Rice" });
    const lot = await receiveLot(owner.api, rice, { price: 100, stock: 1000, day: 1 });
    const dhal = await newProduct(owner.api, { name: "Dhal" });
    await receiveLot(owner.api, dhal, { price: 50, stock: 1000, day: 1 });

    const onSingle = createClient(single.url, { cookie: owner.cookie });
    const watcher = watchLive((handlers) =>
      onSingle.api.products.getProductStream.subscribe({ productId: rice }, handlers),
    );
    // Connections to the two-worker server are spread over both workers.
    const devices = Array.from({ length: 16 }, (_, i) =>
      createClient(i % 2 === 0 ? workers.url : single.url, { cookie: owner.cookie }),
    );
    // Sales of one product and of the other, sent together, cross each other's rows in every
    // order: sales that ran together on one instance while another instance's did the same
    // would wait on each other in a circle.
    await Promise.all(
      devices.map(async (device) => {
        // Each round waits for both of its sales before the next, so a device has at most two
        // sales in flight.
        for (let i = 0; i < 15; i++) {
          await Promise.all([
            device.api.sales.completeSale.mutate(sale([line(rice, 2)])),
            device.api.sales.completeSale.mutate(sale([line(dhal, 1, 50)])),
          ]);
        }
      }),
    );
    // 16 devices × 15 rounds × 2 units is 480 sold, which leaves 520 of the 1000 received.
    const left = 1000 - 16 * 15 * 2;
    // Sales made through the two workers must reach this stream on the other server too, or the
    // stock it shows never gets down to 520.
    await watcher.until((docs) => docs.get(rice)?.currentStock === left);
    watcher.stop();
    for (const api of [owner.api, onSingle.api]) {
      expect((await readProduct(api, rice)).currentStock).toBe(left);
      expect(await lotStocks(api, rice)).toEqual({ [lot]: left });
    }
    // Dhal sells one unit a round, so 240 go and 760 stay.
    expect((await readProduct(owner.api, dhal)).currentStock).toBe(1000 - 16 * 15);
    await Promise.all([...devices, onSingle, owner.device].map((device) => device.close()));

    // A server's connections report what they counted when they close.
    await Promise.all(servers.splice(0).map((server) => server.stop()));
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      // Waits until no connection but this one is open on the database, since the counter read
      // next is complete only then.
      await expect
        .poll(async () => {
          const { rows } = await admin.query<{ open: string }>(
            `SELECT count(*) AS open FROM pg_stat_activity
             WHERE datname = current_database() AND pid <> pg_backend_pid()`,
          );
          // The driver returns a PostgreSQL count as a string, hence the conversion.
          return Number(rows[0]?.open);
        })
        .toBe(0);
      const { rows } = await admin.query<{ deadlocks: string }>(
        "SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()",
      );
      // The database was created for this test, so any deadlock counted here comes from this run.
      expect(Number(rows[0]?.deadlocks)).toBe(0);
    } finally {
      await admin.end();
    }
  }, 120_000);
});
