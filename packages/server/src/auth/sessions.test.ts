import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient, TestOwner, TestServer, TestShop } from "../../testing/index";
import {
  addEmployee,
  authCall,
  createClient,
  sharedPostgres,
  signIn,
  startServer,
  startShop,
  watchLive,
} from "../../testing/index";

const onlySqlite = process.env.TILLORA_TEST_DATABASES === "sqlite";

function saveRole(api: ApiClient, shopId: string) {
  return api.roles.saveRole.mutate({ id: "r-till", shopId, name: "Till", permissions: {} });
}

describe.skipIf(onlySqlite)("sessions on two server instances of one PostgreSQL database", () => {
  // Vitest runs this body to collect the tests even when the suite is skipped, so the cluster must
  // not be requested unconditionally.
  const cluster = onlySqlite ? undefined : sharedPostgres();
  let shop: TestShop;
  let first: TestServer;
  let second: TestServer;
  let owner: TestOwner;

  beforeAll(async () => {
    if (cluster === undefined) throw new Error("PostgreSQL is not in this run");
    const databaseUrl = await (await cluster).createDatabase();
    const authSecret = randomBytes(32).toString("base64url");
    shop = await startShop(
      { databaseUrl },
      { email: "owner@example.com", password: "secret1", shopName: "Ann's Shop" },
      { authSecret },
    );
    ({ server: first, owner } = shop);
    // Uses the first server's database and secret; with another secret it would reject cookies the
    // first one signed.
    second = await startServer({ databaseUrl, smtpUrl: shop.mail.url, authSecret });
  });
  afterAll(async () => {
    await second.stop();
    await shop.stop();
  });

  it("ends a session's calls on one instance when it signs out on the other", async () => {
    const cookie = await signIn(first, owner.email, "secret1");
    const device = createClient(first.url, { cookie });
    // Calls in a row, as a device at the counter makes them.
    await saveRole(device.api, owner.uid);
    await saveRole(device.api, owner.uid);
    const roles = watchLive((handlers) =>
      device.api.roles.getRolesStream.subscribe(undefined, handlers),
    );
    // Waits for the role to arrive, so the live query is surely open before the session ends.
    await roles.until((docs) => docs.has("r-till"));

    expect((await authCall(second, "/sign-out", {}, cookie)).status).toBe(200);
    // The open subscription must fail by itself, without a new call from the device.
    expect(String(await roles.failed())).toContain("No user logged in");
    await expect(saveRole(device.api, owner.uid)).rejects.toThrow("No user logged in");
    // The owner's other session goes on.
    await saveRole(owner.api, owner.uid);
    await device.close();
  });

  it("refuses a member deactivated on the other instance from the next call on", async () => {
    const cashier = await addEmployee(owner, { username: "kamal", password: "counter1" });
    const onSecond = createClient(second.url, { cookie: owner.cookie });
    const read = () => cashier.api.products.getProductByBarcode.query({ barcode: "123" });
    await read();
    await read();
    // The first instance hears of the change through the same notice that drops its kept
    // profile, so the cashier's own profile arriving there means the notice has been heard.
    const profile = watchLive((handlers) =>
      cashier.api.profiles.userProfileStream.subscribe(undefined, handlers),
    );
    await profile.until((docs) => docs.has(cashier.uid));

    await onSecond.api.profiles.deactivateUserProfile.mutate({ uid: cashier.uid });
    await profile.until((docs) => docs.get(cashier.uid)?.["isActive"] === false);
    await expect(read()).rejects.toThrow("Your account has been deactivated by the shop owner.");
    profile.stop();
    await onSecond.close();
    await cashier.device.close();
  });
});
