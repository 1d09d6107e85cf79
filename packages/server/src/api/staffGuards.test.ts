/*
 * Checks over real client calls who may change whose staff account, and how a deactivation takes
 * hold. The first suite shares one shop, its owner and a staff editor; its refusal tests compare
 * the exact error and then read the profile back, so a call that was refused but still wrote
 * something would fail. The second suite runs two servers on one PostgreSQL database and
 * deactivates a member through one while their live queries are open on the other.
 */
import { USERNAME_RULE } from "@tillora/core";
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { z } from "zod";
import type { TestOwner, TestServer, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  createClient,
  describeEachDatabase,
  failure,
  readLive,
  sharedPostgres,
  signIn,
  startServer,
  startShop,
  watchLive,
} from "../../testing/index";
import type { profileDocument } from "./documents";

type ProfileDocument = z.infer<typeof profileDocument>;

/**
 * Reads through the live stream of the user's own profile, so it shows what the server holds now
 * and not what an earlier call returned. The stream's documents are keyed by uid.
 */
async function ownProfile(user: TestUser): Promise<ProfileDocument> {
  const docs = await readLive((handlers) =>
    user.api.profiles.userProfileStream.subscribe(undefined, handlers),
  );
  const profile = docs.get(user.uid);
  if (profile === undefined) throw new Error("no profile");
  return profile as ProfileDocument;
}

// The tests share these accounts, so a refused change must leave owner and editor as they were; a
// test that really changes a member adds one of its own.
describeEachDatabase("staff guards", (database) => {
  let shop: TestShop;
  let owner: TestOwner;
  let editor: TestUser;

  beforeAll(async () => {
    shop = await startShop(database, {
      email: "owner@example.com",
      password: "secret1",
      shopName: "Ann's Shop",
    });
    owner = shop.owner;
    // Holding all four employee permissions, the editor cannot be refused for lack of one of them:
    // the refusals below come from whose account it is, or from a rule for administrators.
    editor = await addEmployee(owner, {
      username: "editor",
      password: "secret1",
      permissions: {
        CAN_VIEW_EMPLOYEES: true,
        CAN_ADD_EMPLOYEES: true,
        CAN_EDIT_EMPLOYEES: true,
        CAN_DELETE_EMPLOYEES: true,
      },
    });
  });
  afterAll(async () => {
    await editor.device.close();
    await shop.stop();
  });

  // The message must be the bare rule. A Zod issue with a path would reach the client with that
  // path in front, as in `username: ...`, and fail the exact match.
  it.each([
    ["an inner space", "Kamal Perera"],
    ["an at sign", "kamal@home"],
    ["a letter outside a-z", "kämal"],
    ["only spaces", "   "],
  ])("refuses a user name with %s in the field's own words", async (_case, username) => {
    const refused = await failure(
      owner.api.employees.createEmployeeAccount.mutate({
        name: "K",
        username,
        password: "secret1",
      }),
    );
    expect(refused).toEqual({ code: "BAD_REQUEST", message: USERNAME_RULE });
  });

  // The stored name is trimmed and lower-cased: `"  Ravi.K_2 "` signs in as `ravi.k_2`, followed
  // by the shop code in lower case and `.tlr`. The `=` looked for is the one in a cookie's
  // `name=value`.
  it("takes a user name typed with spaces around it and capitals, signing in lower-cased", async () => {
    const { uid } = await owner.api.employees.createEmployeeAccount.mutate({
      name: "Ravi",
      username: "  Ravi.K_2 ",
      password: "secret1",
    });
    expect(uid).not.toBe("");
    await expect(
      signIn(shop.server, `ravi.k_2@${owner.shopCode.toLowerCase()}.tlr`, "secret1"),
    ).resolves.toContain("=");
  });

  // Shared by the owner's and the editor's tables. `role` is added in each table apart, since the
  // two try different roles.
  const ownChanges: [string, Partial<ProfileDocument>][] = [
    ["permissions", { permissions: { CAN_CHECKOUT: false } }],
    ["roleId", { roleId: "r-1" }],
    ["isActive", { isActive: false }],
  ];

  it.each([...ownChanges, ["role", { role: "cashier" }]] as const)(
    "refuses the owner changing their own %s",
    async (field, change) => {
      const before = await ownProfile(owner);
      // The whole profile is sent back with one field replaced, as the later spread wins, so the
      // refusal can only be about that field.
      const refused = await failure(
        owner.api.profiles.saveUserProfile.mutate({ ...before, ...change }),
      );
      expect(refused).toEqual({
        code: "FORBIDDEN",
        message: `You may not change your own ${field}`,
      });
      expect(await ownProfile(owner)).toEqual(before);
    },
  );

  it.each([...ownChanges, ["role", { role: "manager" }]] as const)(
    "refuses a staff editor changing their own %s",
    async (field, change) => {
      const before = await ownProfile(editor);
      const refused = await failure(
        editor.api.profiles.saveUserProfile.mutate({ ...before, ...change }),
      );
      expect(refused).toEqual({
        code: "FORBIDDEN",
        message: `You may not change your own ${field}`,
      });
      expect(await ownProfile(editor)).toEqual(before);
    },
  );

  it("refuses a staff editor's every change to the owner", async () => {
    const before = await ownProfile(owner);
    // Held as functions so that each call starts in its own turn in the loop. Promises made here
    // would all start at once, and one could reject before anything waits for it.
    const calls: [string, () => Promise<unknown>, string][] = [
      [
        "edit",
        () => editor.api.profiles.saveUserProfile.mutate({ ...before, name: "Someone else" }),
        "The shop owner's profile is theirs alone",
      ],
      [
        "deactivate",
        () => editor.api.profiles.deactivateUserProfile.mutate({ uid: owner.uid }),
        "The shop owner cannot be changed here",
      ],
      [
        "password",
        () =>
          editor.api.employees.updateEmployeePassword.mutate({
            uid: owner.uid,
            newPassword: "taken-over",
          }),
        // Only administrators set passwords at all.
        "Permission denied",
      ],
    ];
    for (const [, call, message] of calls) {
      expect(await failure(call())).toEqual({ code: "FORBIDDEN", message });
    }
    expect(await ownProfile(owner)).toEqual(before);
    // The profile does not show a password, so signing in with the new one is what proves it was
    // not set.
    await expect(signIn(shop.server, owner.email, "taken-over")).rejects.toThrow();
  });

  it("refuses a staff editor switching their own account off", async () => {
    expect(
      await failure(editor.api.profiles.deactivateUserProfile.mutate({ uid: editor.uid })),
    ).toEqual({ code: "FORBIDDEN", message: "You cannot change your own account here" });
    expect((await ownProfile(editor)).isActive).toBe(true);
  });

  it("ends a deactivated member's access on their next call", async () => {
    const clerk = await addEmployee(owner, {
      username: "clerk",
      password: "secret1",
      permissions: { CAN_CHECKOUT: true },
    });
    // This call must succeed first: it leaves the clerk's profile cached on the server, so the
    // refusal after the deactivation shows that the cached copy was dropped.
    await clerk.api.products.getProductByBarcode.query({ barcode: "4790001" });
    await owner.api.profiles.deactivateUserProfile.mutate({ uid: clerk.uid });
    expect(
      await failure(clerk.api.products.getProductByBarcode.query({ barcode: "4790001" })),
    ).toEqual({
      code: "FORBIDDEN",
      message: "Your account has been deactivated by the shop owner.",
    });
    await owner.api.profiles.reactivateUserProfile.mutate({ uid: clerk.uid });
    expect((await ownProfile(clerk)).isActive).toBe(true);
    await clerk.device.close();
  });
});

const onlySqlite = process.env.TILLORA_TEST_DATABASES === "sqlite";

describe.skipIf(onlySqlite)("a deactivation on another server instance", () => {
  // PostgreSQL is asked for only when the suite will run; a run limited to SQLite has no cluster
  // to wait for.
  const cluster = onlySqlite ? undefined : sharedPostgres();
  let shop: TestShop;
  let second: TestServer;

  beforeAll(async () => {
    if (cluster === undefined) throw new Error("PostgreSQL is not in this run");
    const databaseUrl = await (await cluster).createDatabase();
    // Both servers get the same secret, so the owner's session cookie from the first is accepted
    // by the second.
    const authSecret = randomBytes(32).toString("base64url");
    shop = await startShop(
      { databaseUrl },
      { email: "owner@example.com", password: "secret1", shopName: "Ann's Shop" },
      { authSecret },
    );
    second = await startServer({ databaseUrl, smtpUrl: shop.mail.url, authSecret });
  });
  afterAll(async () => {
    await second.stop();
    await shop.stop();
  });

  it("reaches the member's open profile and ends their open lists", async () => {
    const cashier = await addEmployee(shop.owner, { username: "kamal", password: "secret1" });
    const own = watchLive((handlers) =>
      cashier.api.profiles.userProfileStream.subscribe(undefined, handlers),
    );
    const products = watchLive((handlers) =>
      cashier.api.products.productsStream.subscribe(undefined, handlers),
    );
    // Both streams must have answered before the deactivation. Otherwise the product list could be
    // refused on opening, which would not show that an open one is ended.
    await own.until((docs) => docs.get(cashier.uid)?.isActive === true);
    await products.until(() => true);

    // The deactivation goes in through the second server while both streams hang on the first, so
    // the news has to cross between them.
    const ownerElsewhere = createClient(second.url, { cookie: shop.owner.cookie });
    await ownerElsewhere.api.profiles.deactivateUserProfile.mutate({ uid: cashier.uid });
    await own.until((docs) => docs.get(cashier.uid)?.isActive === false);
    expect(String(await products.failed())).toContain(
      "Your account has been deactivated by the shop owner.",
    );
    // Only this stream needs stopping: the product list has already ended with its error.
    own.stop();
    await ownerElsewhere.close();
    await cashier.device.close();
  });
});
