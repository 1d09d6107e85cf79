/*
 * Checks through the real API who may write which profile: an account its own first one, a member
 * their own, a staff editor someone else's. Two shops are set up once and shared by the tests,
 * with staff who differ in rights, active flag and shop. The refusal tests on existing members
 * read the staff entry through that shop's owner, attempt the write as someone else, and read the
 * entry again to show that nothing was stored. Since the members are shared, a write that wrongly
 * succeeded would also change what later tests start from.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { profileDocument } from "../api/documents";
import type { ApiClient, Device, TestOwner, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  authCall,
  createClient,
  describeEachDatabase,
  readLive,
  signUpOwner,
  startShop,
} from "../../testing/index";

/** The fields of a new owner's first profile, as the set-up screen sends them. */
function firstProfile(uid: string, email: string) {
  // The shop id equals the uid, the role is owner and the profile is active, which is what a first
  // profile must have to be accepted. A test can then spoil one field and meet just the refusal
  // for that field.
  return {
    uid,
    email,
    name: "New",
    mobile: "0770000000",
    role: "owner",
    shopId: uid,
    permissions: {},
    shopName: "New Shop",
    isActive: true,
  };
}

describeEachDatabase("rules about one profile", (database) => {
  let shop: TestShop;
  let owner: TestOwner;
  let stranger: TestOwner;
  let editor: TestUser;
  let clerk: TestUser;
  let target: TestUser;
  let gone: TestUser;
  let theirs: TestUser;
  const devices: Device[] = [];
  // Numbers the e-mails (fresh1, fresh2 and so on), so that accounts made by different tests in
  // the same database do not collide.
  let accounts = 0;

  /** An account signed up and never verified, with no profile yet. */
  async function unverified(): Promise<{ uid: string; email: string; api: ApiClient }> {
    accounts++;
    const email = `fresh${accounts}@example.com`;
    const signUp = await authCall(shop.server, "/sign-up/email", {
      email,
      password: "secret1",
      name: "Fresh",
    });
    const body = signUp.body as { user: { id: string } };
    if (signUp.cookie === undefined) throw new Error("no session");
    const device = createClient(shop.server.url, { cookie: signUp.cookie });
    // Kept so that afterAll can close it, as callers receive only the API and not the device.
    devices.push(device);
    return { uid: body.user.id, email, api: device.api };
  }

  /** What a shop's staff list holds of a member. */
  async function staffEntry(uid: string, shopOwner: TestOwner = owner) {
    // Read as the shop's owner, so the entry can be checked whatever the member under test may
    // see; a uid that is not on the list gives undefined.
    const docs = await readLive((handlers) =>
      shopOwner.api.profiles.getShopEmployees.subscribe(undefined, handlers),
    );
    return docs.get(uid);
  }

  /** A member's profile as the staff list holds it, ready to send back. */
  async function sent(uid: string, shopOwner: TestOwner = owner) {
    // Starting from the stored profile means that the fields a test overrides are the only ones
    // that differ, and the refusal message can name exactly those.
    return profileDocument.parse(await staffEntry(uid, shopOwner));
  }

  beforeAll(async () => {
    shop = await startShop(database, {
      email: "a@example.com",
      password: "secret1",
      shopName: "A",
    });
    owner = shop.owner;
    stranger = await signUpOwner(shop.server, shop.mail, {
      email: "b@example.com",
      password: "secret1",
      shopName: "B",
    });
    editor = await addEmployee(owner, {
      username: "editor",
      password: "secret1",
      permissions: { CAN_EDIT_EMPLOYEES: true, CAN_VIEW_EMPLOYEES: true },
    });
    clerk = await addEmployee(owner, { username: "clerk", password: "secret1" });
    target = await addEmployee(owner, { username: "target", password: "secret1" });
    gone = await addEmployee(owner, { username: "gone", password: "secret1" });
    // Deactivated after being added, so this member still has a session and a stored profile to
    // try a change with.
    await owner.api.profiles.deactivateUserProfile.mutate({ uid: gone.uid });
    theirs = await addEmployee(stranger, { username: "theirs", password: "secret1" });
  });
  afterAll(async () => {
    // The clients are closed before the shop and its server stop.
    for (const device of devices) await device.close();
    for (const user of [stranger, editor, clerk, target, gone, theirs]) await user.device.close();
    await shop.stop();
  });

  it.each([
    ["under another e-mail", { email: "someone@else.example" }, "e-mail must be the account's own"],
    ["with a role template", { roleId: "r1" }, "You may not change your own roleId"],
  ])("refuses a first profile %s and writes none", async (_case, change, message) => {
    // A fresh account for each case, because these rules apply only while no profile is stored.
    const account = await unverified();
    await expect(
      account.api.profiles.saveUserProfile.mutate({
        ...firstProfile(account.uid, account.email),
        ...change,
      }),
    ).rejects.toThrow(message);
    const docs = await readLive((handlers) =>
      account.api.profiles.userProfileStream.subscribe(undefined, handlers),
    );
    // The account's own profile stream must still be empty, which shows the refusal came before
    // any write.
    expect(docs.size).toBe(0);
  });

  it("refuses a deactivated member's change to their own profile", async () => {
    const before = await staffEntry(gone.uid);
    await expect(
      gone.api.profiles.saveUserProfile.mutate({ ...(await sent(gone.uid)), name: "Back" }),
    ).rejects.toThrow("Your account has been deactivated by the shop owner.");
    expect(await staffEntry(gone.uid)).toEqual(before);
  });

  // The callers are functions because the table is built before beforeAll has assigned clerk and
  // editor.
  it.each([
    [
      "a member without the staff editing right",
      () => clerk,
      { name: "Renamed" },
      "Permission denied",
    ],
    [
      "a staff editor",
      () => editor,
      { shopName: "Elsewhere" },
      "You may not change this member's shopName",
    ],
  ])(
    "refuses %s changing another member beyond their reach",
    async (_case, caller, change, message) => {
      // The clerk fails on the missing right before any field is looked at. The editor holds the
      // right but fails on shopName, which is not among the fields a staff editor may change.
      const before = await staffEntry(target.uid);
      await expect(
        caller().api.profiles.saveUserProfile.mutate({ ...(await sent(target.uid)), ...change }),
      ).rejects.toThrow(message);
      expect(await staffEntry(target.uid)).toEqual(before);
    },
  );

  it("lets no staff editor reach a member of another shop", async () => {
    // The profile is fetched through its own shop's owner, so the write is complete and correct
    // apart from coming from the wrong shop. The answer is the same "not found" as for a profile
    // that does not exist.
    const profile = await sent(theirs.uid, stranger);
    await expect(
      editor.api.profiles.saveUserProfile.mutate({ ...profile, name: "Taken" }),
    ).rejects.toThrow("Profile not found");
    await expect(
      owner.api.profiles.deactivateUserProfile.mutate({ uid: theirs.uid }),
    ).rejects.toThrow("Profile not found");
    expect(await staffEntry(theirs.uid, stranger)).toMatchObject({
      name: "theirs",
      isActive: true,
    });
  });

  it("gives an account whose e-mail is not verified nothing of any shop", async () => {
    const account = await unverified();
    // Saving a first profile succeeds without a verified e-mail; the account then owns a shop but
    // is stopped at the first call that needs membership.
    await account.api.profiles.saveUserProfile.mutate(firstProfile(account.uid, account.email));
    await expect(
      account.api.customers.addCustomer.mutate({ name: "Ann", mobile: "" }),
    ).rejects.toThrow("Email not verified");
    // Verification is checked before the shops are compared, so the message is "Permission denied"
    // and not "Profile not found".
    await expect(
      account.api.profiles.saveUserProfile.mutate({
        ...(await sent(theirs.uid, stranger)),
        name: "Taken",
      }),
    ).rejects.toThrow("Permission denied");
  });
});
