import type { ChildProcess } from "node:child_process";
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SmtpCatcher, TestOwner, TestServer } from "../testing/index";
import {
  createClient,
  describeEachDatabase,
  freePort,
  sharedPostgres,
  signUpOwner,
  startServer,
  startSmtpCatcher,
  watchLive,
} from "../testing/index";

const packageDir = join(dirname(fileURLToPath(import.meta.url)), "../..");

/** Waits until the server process answers; a process that exits fails the wait. */
async function answering(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The server process exited with ${child.exitCode}`);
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
    const secret = randomBytes(32).toString("base64url");
    const cluster = sharedPostgres();
    let mail: SmtpCatcher;
    let inProcess: TestServer;
    let child: ChildProcess;
    let childUrl: string;
    let dataDir: string;
    let owner: TestOwner;

    beforeAll(async () => {
      const databaseUrl = await (await cluster).createDatabase();
      mail = await startSmtpCatcher();
      inProcess = await startServer({ databaseUrl, smtpUrl: mail.url, authSecret: secret });
      const port = await freePort();
      childUrl = `http://127.0.0.1:${port}`;
      dataDir = mkdtempSync(join(tmpdir(), "tillora-second-"));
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
          SMTP_URL: mail.url,
        },
      });
      await answering(childUrl, child);
      owner = await signUpOwner(inProcess, mail, {
        email: "owner@example.com",
        password: "secret1",
        shopName: "A",
      });
    });
    afterAll(async () => {
      await owner.device.close();
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      await inProcess.stop();
      await mail.stop();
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
      await onSecond.until((docs) => docs.has("from-first"));
      await second.api.roles.saveRole.mutate({
        id: "from-second",
        shopId: owner.uid,
        name: "Second",
        permissions: {},
      });
      await onFirst.until((docs) => docs.has("from-second"));

      expect([...onFirst.docs.keys()].sort()).toEqual(["from-first", "from-second"]);
      onFirst.stop();
      onSecond.stop();
      await second.close();
    });
  },
);

describeEachDatabase("a device that loses its connection", (database) => {
  let mail: SmtpCatcher;
  let server: TestServer;
  let owner: TestOwner;

  beforeAll(async () => {
    mail = await startSmtpCatcher();
    server = await startServer({
      databaseUrl: database.databaseUrl,
      dataDir: database.dataDir,
      smtpUrl: mail.url,
    });
    owner = await signUpOwner(server, mail, {
      email: "owner@example.com",
      password: "secret1",
      shopName: "A",
    });
  });
  afterAll(async () => {
    await owner.device.close();
    await server.stop();
    await mail.stop();
  });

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
    await live.until((docs) => docs.has("before"));

    for (const socket of server.app.websocketServer.clients) socket.terminate();
    const other = createClient(server.url, { cookie: owner.cookie });
    await other.api.roles.deleteRole.mutate({ shopId: owner.uid, roleId: "before" });
    await other.api.roles.saveRole.mutate({
      id: "meanwhile",
      shopId: owner.uid,
      name: "Meanwhile",
      permissions: {},
    });

    await live.until((docs) => docs.has("meanwhile") && !docs.has("before"));
    expect(live.events.filter((event) => event.kind === "snapshot").length).toBeGreaterThanOrEqual(
      2,
    );
    live.stop();
    await other.close();
  });
});
