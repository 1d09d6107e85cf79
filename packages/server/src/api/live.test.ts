/*
 * Tests that live subscriptions stay correct across separate server processes and across a lost
 * connection. The first suite starts a second server as a child process on the same PostgreSQL
 * database and checks that a role saved through either one reaches a watcher on the other. The
 * second suite runs on each database, cuts the sockets under an open subscription, changes roles
 * through another client and expects the watcher to catch up by itself.
 */
import type { ChildProcess } from "node:child_process";
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestOwner, TestServer, TestShop } from "../../testing/index";
import {
  createClient,
  describeEachDatabase,
  freePort,
  sharedPostgres,
  startShop,
  watchLive,
} from "../../testing/index";

/**
 * The package's root, two levels above this folder. The child process runs there, so the relative
 * path of its start script resolves.
 */
const packageDir = join(dirname(fileURLToPath(import.meta.url)), "../..");

/** Waits until the server process answers; a process that exits fails the wait. */
async function answering(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    // `exitCode` stays null while the process runs. Without this check a server that failed at
    // startup would be polled until the hook's time limit, with no hint of the cause.
    if (child.exitCode !== null)
      throw new Error(`The server process exited with ${child.exitCode}`);
    // Until the server listens, `fetch` rejects; that counts as not ready yet, just like an error
    // status.
    const ok = await fetch(`${url}/api/config`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return;
    await sleep(100);
  }
}

describe.skipIf(process.env.TILLORA_TEST_DATABASES === "sqlite")(
  "two server processes on one PostgreSQL database",
  () => {
    // Both servers get the same secret, because the second is handed the session cookie that the
    // first one issued.
    const secret = randomBytes(32).toString("base64url");
    const cluster = sharedPostgres();
    let shop: TestShop;
    let child: ChildProcess;
    let childUrl: string;
    let dataDir: string;
    let owner: TestOwner;

    beforeAll(async () => {
      const databaseUrl = await (await cluster).createDatabase();
      shop = await startShop(
        { databaseUrl },
        { email: "owner@example.com", password: "secret1", shopName: "A" },
        { authSecret: secret },
      );
      owner = shop.owner;
      const port = await freePort();
      childUrl = `http://127.0.0.1:${port}`;
      dataDir = mkdtempSync(join(tmpdir(), "tillora-second-"));
      // The second server shares the database, secret and mail server with the first, but has its
      // own port, public address and data directory. Its output is discarded, so a failed start
      // shows only as an exit code.
      child = spawn(process.execPath, ["--import", "tsx", "src/start.ts"], {
        cwd: packageDir,
        stdio: "ignore",
        env: {
          ...process.env,
          PORT: String(port),
          DATABASE_URL: databaseUrl,
          TILLORA_DATA_DIR: dataDir,
          AUTH_SECRET: secret,
          PUBLIC_URL: childUrl,
          SMTP_URL: shop.mail.url,
        },
      });
      await answering(childUrl, child);
    });
    afterAll(async () => {
      child.kill("SIGTERM");
      // Waits for the process to end before the shop is stopped and the data directory removed, as
      // it may use both until then.
      await new Promise((resolve) => child.once("exit", resolve));
      await shop.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it("pushes each instance's changes to the other's devices", async () => {
      const second = createClient(childUrl, { cookie: owner.cookie });
      const onSecond = watchLive((handlers) =>
        second.api.roles.getRolesStream.subscribe(undefined, handlers),
      );
      const onFirst = watchLive((handlers) =>
        owner.api.roles.getRolesStream.subscribe(undefined, handlers),
      );
      await onSecond.until(() => true);
      await onFirst.until(() => true);

      await owner.api.roles.saveRole.mutate({
        id: "from-first",
        shopId: owner.uid,
        name: "First",
        permissions: {},
      });
      // Written through the first server and awaited on the second; the next write goes the
      // opposite way, so both directions are covered.
      await onSecond.until((docs) => docs.has("from-first"));
      await second.api.roles.saveRole.mutate({
        id: "from-second",
        shopId: owner.uid,
        name: "Second",
        permissions: {},
      });
      await onFirst.until((docs) => docs.has("from-second"));

      // Sorted, because a map keeps the order in which its entries arrived.
      expect([...onFirst.docs.keys()].sort()).toEqual(["from-first", "from-second"]);
      onFirst.stop();
      onSecond.stop();
      await second.close();
    });
  },
);

describeEachDatabase("a device that loses its connection", (database) => {
  let shop: TestShop;
  let server: TestServer;
  let owner: TestOwner;

  beforeAll(async () => {
    shop = await startShop(database, {
      email: "owner@example.com",
      password: "secret1",
      shopName: "A",
    });
    ({ server, owner } = shop);
  });
  afterAll(() => shop.stop());

  it("resubscribes and gets a fresh result with what changed meanwhile", async () => {
    const live = watchLive((handlers) =>
      owner.api.roles.getRolesStream.subscribe(undefined, handlers),
    );
    await owner.api.roles.saveRole.mutate({
      id: "before",
      shopId: owner.uid,
      name: "Before",
      permissions: {},
    });
    // The role must have reached the watcher before the cut, or its later disappearance would
    // prove nothing.
    await live.until((docs) => docs.has("before"));

    // `terminate` drops the sockets without a closing handshake, so the client sees a lost
    // connection and not an orderly close.
    for (const socket of server.app.websocketServer.clients) socket.terminate();
    // Opened after the cut, so this client's socket is not among those dropped and it can make the
    // changes.
    const other = createClient(server.url, { cookie: owner.cookie });
    await other.api.roles.deleteRole.mutate({ shopId: owner.uid, roleId: "before" });
    await other.api.roles.saveRole.mutate({
      id: "meanwhile",
      shopId: owner.uid,
      name: "Meanwhile",
      permissions: {},
    });

    // The deleted role must go as well as the new one appear; merging the fresh result into the
    // old one would keep "before".
    await live.until((docs) => docs.has("meanwhile") && !docs.has("before"));
    // One snapshot comes from the first subscription and one from resubscribing. More are allowed,
    // since a further reconnect would add another.
    expect(live.events.filter((event) => event.kind === "snapshot").length).toBeGreaterThanOrEqual(
      2,
    );
    live.stop();
    await other.close();
  });
});
