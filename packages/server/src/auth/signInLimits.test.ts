import { request } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { SmtpCatcher, TestServer } from "../../testing/index";
import {
  describeEachDatabase,
  signUpOwner,
  startServer,
  startSmtpCatcher,
} from "../../testing/index";
import { defaultSignInLimits } from "./signInLimiter";

const limits = defaultSignInLimits;

/** Tries a sign-in from one loopback address (the whole 127.0.0.0/8 reaches the server). */
function signInFrom(
  server: TestServer,
  address: string,
  email: string,
  password: string,
): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: "127.0.0.1",
        port: server.port,
        localAddress: address,
        method: "POST",
        path: "/api/auth/sign-in/email",
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          origin: server.url,
        },
      },
      (response) => {
        response.resume();
        response.on("end", () => {
          resolve(response.statusCode ?? 0);
        });
      },
    );
    call.on("error", reject);
    call.end(body);
  });
}

/** `count` wrong passwords for the account from the address, one after another. */
async function fail(server: TestServer, address: string, email: string, count: number) {
  for (let i = 0; i < count; i++) {
    expect(await signInFrom(server, address, email, `wrong-${i}`)).toBe(401);
  }
}

describeEachDatabase("failed sign-in limits", (database) => {
  let mail: SmtpCatcher;
  let server: TestServer;
  let owners = 0;
  // The limits count by this clock, so waits are steps of it rather than sleeps.
  let now = Date.now();
  const wait = (ms: number) => {
    now += ms;
  };

  const start = () =>
    startServer({
      databaseUrl: database.databaseUrl,
      dataDir: database.dataDir,
      smtpUrl: mail.url,
      signInClock: () => now,
    });

  /** A new owner's account; closes the device the sign-up opened. */
  async function newOwner(): Promise<string> {
    owners++;
    const email = `owner${owners}@limits.test`;
    const owner = await signUpOwner(server, mail, { email, password: "secret1", shopName: "S" });
    await owner.device.close();
    return email;
  }

  beforeAll(async () => {
    mail = await startSmtpCatcher();
    server = await start();
  });
  afterAll(async () => {
    await server.stop();
    await mail.stop();
  });

  it("refuses one address that keeps failing, while the owner's own devices still sign in", async () => {
    const email = await newOwner();
    await fail(server, "127.0.1.1", email, limits.perPair);
    expect(await signInFrom(server, "127.0.1.1", email, "secret1")).toBe(429);
    expect(await signInFrom(server, "127.0.1.2", email, "secret1")).toBe(200);
  });

  it("counts failures only: sign-ins that succeed never use up the limit", async () => {
    const email = await newOwner();
    for (let i = 0; i < limits.perPair + 2; i++) {
      expect(await signInFrom(server, "127.0.2.1", email, "secret1")).toBe(200);
    }
    await fail(server, "127.0.2.1", email, limits.perPair - 1);
    expect(await signInFrom(server, "127.0.2.1", email, "secret1")).toBe(200);
    await fail(server, "127.0.2.1", email, limits.perPair - 1);
    expect(await signInFrom(server, "127.0.2.1", email, "secret1")).toBe(200);
  });

  it("makes guesses spread over many addresses wait longer and longer", async () => {
    const email = await newOwner();
    const perAddress = limits.perPair - 1;
    for (let i = 0; i < limits.perAccount / perAddress; i++) {
      await fail(server, `127.0.3.${i + 1}`, email, perAddress);
    }
    const fresh = "127.0.3.200";
    expect(await signInFrom(server, fresh, email, "secret1")).toBe(429);
    wait(limits.accountDelayMs - 1);
    expect(await signInFrom(server, fresh, email, "secret1")).toBe(429);
    wait(1);
    expect(await signInFrom(server, fresh, email, "wrong")).toBe(401);
    // One failure more doubles the wait.
    wait(limits.accountDelayMs + 100);
    expect(await signInFrom(server, fresh, email, "secret1")).toBe(429);
    wait(limits.accountDelayMs - 100);
    expect(await signInFrom(server, fresh, email, "secret1")).toBe(200);
  });

  it("refuses an address that fails across many accounts, and only that address", async () => {
    const emails = [await newOwner(), await newOwner()];
    const tries = limits.perPair - 1;
    // Accounts side by side, each below its own limit, so the address reaches its limit sooner.
    const accounts = Array.from({ length: Math.ceil(limits.perAddress / tries) }, (_, i) =>
      Math.min(tries, limits.perAddress - i * tries),
    );
    await Promise.all(
      accounts.map((count, i) => fail(server, "127.0.4.1", `nobody${i}@limits.test`, count)),
    );
    expect(await signInFrom(server, "127.0.4.1", emails[0] ?? "", "secret1")).toBe(429);
    expect(await signInFrom(server, "127.0.4.2", emails[1] ?? "", "secret1")).toBe(200);
  }, 60_000);

  it("keeps the counts in the database, where every server instance reads them", async () => {
    const email = await newOwner();
    await fail(server, "127.0.5.1", email, limits.perPair);
    await server.stop();
    server = await start();
    expect(await signInFrom(server, "127.0.5.1", email, "secret1")).toBe(429);
    expect(await signInFrom(server, "127.0.5.2", email, "secret1")).toBe(200);
  });
});
