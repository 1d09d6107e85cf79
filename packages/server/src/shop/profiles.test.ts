/*
 * Runs profile and role calls through real clients against a started server, checking both what a
 * save leaves stored and what open live queries receive. One shop, with its owner and an employee
 * called editor, is built once and shared, so a change made in one test is still there in the next
 * and the order of the tests matters. Saves send a whole profile: a test reads the current one
 * through a short-lived live query, changes a few keys, sends it back and reads again. Refusals
 * are paired with such a second read where the stored state must be shown untouched.
 */
import type { z } from "zod";
import { profileDocument } from "../api/documents";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { SmtpCatcher, TestOwner, TestServer, TestShop, TestUser } from "../../testing/index";
import {
  addEmployee,
  authCall,
  createClient,
  describeEachDatabase,
  linkIn,
  readLive,
  signUpOwner,
  startShop,
  watchLive,
} from "../../testing/index";

/**
 * Takes no uid because the stream is opened with the user's own client and follows that caller's
 * profile. The watch stays open until the test stops it.
 */
function ownProfile(user: Pick<TestUser, "uid" | "api">) {
  return watchLive((handlers) =>
    user.api.profiles.userProfileStream.subscribe(undefined, handlers),
  );
}

/** The user's stored profile, as the app holds it before editing and saving it back. */
async function currentProfile(
  user: Pick<TestUser, "uid" | "api">,
): Promise<z.infer<typeof profileDocument>> {
  const live = ownProfile(user);
  // The condition accepts whatever arrives, so this waits for no particular content. The lookup
  // below needs the profile to have been delivered by then.
  await live.until(() => true);
  live.stop();
  const profile = live.docs.get(user.uid);
  if (profile === undefined) throw new Error("no profile");
  // Parsing gives the loosely typed live document the type that the save calls accept, and throws
  // if the document does not fit the schema.
  return profileDocument.parse(profile);
}

describeEachDatabase("profiles and roles", (database) => {
  // Filled in by beforeAll, so these can be read inside the tests but not while the suite is being
  // declared.
  let shop: TestShop;
  let mail: SmtpCatcher;
  let server: TestServer;
  let owner: TestOwner;
  let editor: TestUser;

  beforeAll(async () => {
    shop = await startShop(database, {
      email: "owner@example.com",
      password: "secret1",
      shopName: "Ann's Shop",
    });
    ({ mail, server, owner } = shop);
    // Holds the right to edit staff without being an administrator, which lets the same user serve
    // for permitted edits of others and for refused edits of their own profile.
    editor = await addEmployee(owner, {
      username: "editor",
      password: "secret1",
      permissions: { CAN_EDIT_EMPLOYEES: true, CAN_VIEW_EMPLOYEES: true },
    });
  });
  afterAll(async () => {
    await editor.device.close();
    await shop.stop();
  });

  it("writes every key of a saved profile, an absent one as null", async () => {
    // Stores an address first, so that the null expected later proves the value was cleared and
    // not merely missing from the start.
    await owner.api.profiles.saveUserProfile.mutate({
      ...(await currentProfile(owner)),
      shopAddress: "1 Main St",
    });
    expect(await currentProfile(owner)).toMatchObject({ shopAddress: "1 Main St" });
    const withoutAddress = {
      ...(await currentProfile(owner)),
      invoiceFooterMessage: "Thank You! Come Again.",
    };
    // Removing the key leaves it out of the request. The merge builds on the incoming profile and
    // not on the stored one, so the old address is not carried over and the column is written as
    // null.
    delete withoutAddress.shopAddress;
    await owner.api.profiles.saveUserProfile.mutate(withoutAddress);
    expect(await currentProfile(owner)).toMatchObject({
      shopAddress: null,
      invoiceFooterMessage: "Thank You! Come Again.",
    });
  });

  it("merges permission maps entry by entry, and an empty map empties them", async () => {
    const clerk = await addEmployee(owner, {
      username: "clerk",
      password: "secret1",
      permissions: { CAN_CHECKOUT: true, CAN_VIEW_CREDIT: true },
    });
    const stored = await currentProfile(clerk);
    // One code is sent against two stored ones: CAN_CHECKOUT true is overwritten with false, while
    // CAN_VIEW_CREDIT is absent from the request and keeps its true.
    await editor.api.profiles.saveUserProfile.mutate({
      ...stored,
      permissions: { CAN_CHECKOUT: false },
    });
    expect((await currentProfile(clerk)).permissions).toEqual({
      CAN_CHECKOUT: false,
      CAN_VIEW_CREDIT: true,
    });
    // With no incoming codes the merge skips the stored map altogether, which is how permissions
    // can be removed and not just set to false.
    await editor.api.profiles.saveUserProfile.mutate({ ...stored, permissions: {} });
    expect((await currentProfile(clerk)).permissions).toEqual({});
    await clerk.device.close();
  });

  // The first element of a row fills the test title and the second is laid over the editor's
  // current profile. The const assertion keeps "ta" a literal type instead of widening it to
  // string.
  it.each([
    ["role", { role: "manager" }],
    ["permissions", { permissions: { CAN_ADD_PRODUCTS: true } }],
    ["roleId", { roleId: "r-1" }],
    ["isActive", { isActive: false }],
    ["shopId", { shopId: "elsewhere" }],
    ["shop details (not an administrator)", { shopName: "Mine now" }],
    ["shop's receipt language (not an administrator)", { receiptLanguage: "ta" as const }],
  ])("refuses a member changing their own %s", async (_field, change) => {
    const before = await currentProfile(editor);
    // The text is matched as a substring, so this shared beginning fits the refusal of every row
    // whatever field name follows it.
    await expect(
      editor.api.profiles.saveUserProfile.mutate({ ...before, ...change }),
    ).rejects.toThrow("You may not change your own");
    expect(await currentProfile(editor)).toEqual(before);
  });

  it("keeps one receipt language for the shop, set by an administrator, on every profile", async () => {
    // Relies on no earlier test having set a language: the shop then has no settings row and the
    // left join yields null.
    expect(await currentProfile(owner)).toMatchObject({ receiptLanguage: null });
    const clerk = await addEmployee(owner, { username: "reader", password: "secret1" });
    // Opened before the owner saves, so the clerk's stream has to pick up a change that was made
    // on someone else's profile.
    const clerkLive = ownProfile(clerk);
    await owner.api.profiles.saveUserProfile.mutate({
      ...(await currentProfile(owner)),
      receiptLanguage: "si",
    });
    await clerkLive.until((docs) => docs.get(clerk.uid)?.["receiptLanguage"] === "si");
    clerkLive.stop();
    expect(await currentProfile(editor)).toMatchObject({ receiptLanguage: "si" });

    // A save that leaves the language out keeps it; one outside the three is refused.
    const withoutLanguage = await currentProfile(owner);
    // An absent language falls back to the stored "si" in the merge, unlike an absent address,
    // which becomes null.
    delete withoutLanguage.receiptLanguage;
    await owner.api.profiles.saveUserProfile.mutate({ ...withoutLanguage, name: "Ann" });
    expect(await currentProfile(owner)).toMatchObject({ name: "Ann", receiptLanguage: "si" });
    // The cast gets "fr" past the type checker so that the refusal at run time is what gets
    // tested.
    await expect(
      owner.api.profiles.saveUserProfile.mutate({
        ...(await currentProfile(owner)),
        receiptLanguage: "fr" as never,
      }),
    ).rejects.toThrow();
    expect(await currentProfile(owner)).toMatchObject({ receiptLanguage: "si" });

    // Another member's profile is no way in for a staff editor.
    const stored = (
      await readLive((handlers) =>
        editor.api.profiles.getShopEmployees.subscribe(undefined, handlers),
      )
    ).get(clerk.uid);
    await expect(
      editor.api.profiles.saveUserProfile.mutate({
        ...profileDocument.parse(stored),
        receiptLanguage: "ta",
      }),
    ).rejects.toThrow("You may not change this member's receiptLanguage");
    expect(await currentProfile(clerk)).toMatchObject({ receiptLanguage: "si" });

    // The shop's settings row exists since the first save, so this one takes the update branch of
    // the upsert. The clerk's next read shows "en" through the join, without a write to the
    // clerk's own row.
    await owner.api.profiles.saveUserProfile.mutate({
      ...(await currentProfile(owner)),
      receiptLanguage: "en",
    });
    expect(await currentProfile(clerk)).toMatchObject({ receiptLanguage: "en" });
    await clerk.device.close();
  });

  it("lets a member change their own name and mobile", async () => {
    const before = await currentProfile(editor);
    await editor.api.profiles.saveUserProfile.mutate({
      ...before,
      name: "Edith",
      mobile: "0711111111",
    });
    // Comparing with the full earlier profile shows that the other fields, sent back unchanged,
    // were neither refused nor altered.
    expect(await currentProfile(editor)).toEqual({
      ...before,
      name: "Edith",
      mobile: "0711111111",
    });
  });

  it("never lets a staff editor change the owner's profile", async () => {
    const before = await currentProfile(owner);
    await expect(
      editor.api.profiles.saveUserProfile.mutate({ ...before, role: "cashier" }),
    ).rejects.toThrow();
    expect(await currentProfile(owner)).toEqual(before);
  });

  it("refuses a first profile that joins an existing shop", async () => {
    const other = await signUpOwner(server, mail, {
      email: "other@example.com",
      password: "secret1",
      shopName: "O",
    });
    const intruder = await currentProfile(other);
    const fresh = await signUpOwnerWithoutProfile(server, mail, "fresh@example.com");
    // A complete profile is borrowed from another owner, then given the new account's uid and the
    // first shop's id. Nothing is stored under that uid, so the merge returns it as sent and the
    // policy check decides before any shop code is claimed.
    await expect(
      fresh.api.profiles.saveUserProfile.mutate({
        ...intruder,
        uid: fresh.uid,
        email: "fresh@example.com",
        shopId: owner.uid,
      }),
    ).rejects.toThrow("A new profile must be the owner of a new shop");
    await fresh.device.close();
    await other.device.close();
  });

  it("creates a first profile once: a second first-profile save changes nothing", async () => {
    const fresh = await signUpOwnerWithoutProfile(server, mail, "setup@example.com");
    // A new shop takes its owner's uid as its id, hence the same value in uid and shopId.
    const first = {
      uid: fresh.uid,
      email: "setup@example.com",
      name: "Sita",
      mobile: "",
      role: "owner",
      shopId: fresh.uid,
      permissions: {},
      shopName: "Sita's Store",
      isActive: true,
    };
    await fresh.api.profiles.createUserProfile.mutate(first);
    const created = await currentProfile(fresh);
    expect(created).toMatchObject({ name: "Sita", shopName: "Sita's Store" });
    // Both names differ from the first save, so an overwrite would show up in the comparison that
    // follows.
    await expect(
      fresh.api.profiles.createUserProfile.mutate({ ...first, name: "S", shopName: "Other" }),
    ).rejects.toThrow("This account already has a profile");
    expect(await currentProfile(fresh)).toEqual(created);
    await fresh.device.close();
  });

  it("refuses a shop code that another shop holds", async () => {
    const other = await signUpOwner(server, mail, {
      email: "rival@example.com",
      password: "secret1",
      shopName: "R",
    });
    const profile = await currentProfile(other);
    // The code differs from the caller's stored one, which sends the save on to the claim. There
    // the holder is the first shop, and the error is thrown before the profile row is written.
    await expect(
      other.api.profiles.saveUserProfile.mutate({ ...profile, shopCode: owner.shopCode }),
    ).rejects.toThrow("This shop code is already taken by another shop");
    expect((await currentProfile(other)).shopCode).toBe(profile.shopCode);
    await other.device.close();
  });

  it("shows a role saved on one device to another, merging its permissions", async () => {
    const live = watchLive((handlers) =>
      editor.api.roles.getRolesStream.subscribe(undefined, handlers),
    );
    // Waits for the initial delivery, so the role saved next reaches the editor as a change to a
    // stream already running.
    await live.until(() => true);
    await owner.api.roles.saveRole.mutate({
      id: "r-cashier",
      shopId: owner.uid,
      name: "Cashier",
      permissions: { CAN_CHECKOUT: true, CAN_VIEW_CREDIT: true },
    });
    await live.until((docs) => docs.has("r-cashier"));
    await owner.api.roles.saveRole.mutate({
      id: "r-cashier",
      shopId: owner.uid,
      name: "Till",
      permissions: { CAN_CHECKOUT: false },
    });
    // The id is present since the first save, so the wait has to look at the new name to know that
    // the second one has arrived.
    await live.until((docs) => docs.get("r-cashier")?.name === "Till");
    expect(live.docs.get("r-cashier")).toEqual({
      id: "r-cashier",
      shopId: owner.uid,
      name: "Till",
      permissions: { CAN_CHECKOUT: false, CAN_VIEW_CREDIT: true },
    });
    await owner.api.roles.deleteRole.mutate({ shopId: owner.uid, roleId: "r-cashier" });
    await live.until((docs) => !docs.has("r-cashier"));
    // A deletion arrives as an event of its own that carries the removed id and no upserts.
    expect(live.events.at(-1)).toEqual({ kind: "changes", upserts: [], removed: ["r-cashier"] });
    live.stop();
  });

  it("lists the shop's people, the owner included, and follows a deactivation", async () => {
    const worker = await addEmployee(owner, { username: "worker", password: "secret1" });
    const live = watchLive((handlers) =>
      owner.api.profiles.getShopEmployees.subscribe(undefined, handlers),
    );
    await live.until((docs) => docs.has(worker.uid));
    expect(live.docs.has(owner.uid)).toBe(true);
    await owner.api.profiles.deactivateUserProfile.mutate({ uid: worker.uid });
    // A deactivated member stays in the list with isActive false, because the shop's profiles are
    // loaded without filtering on that flag.
    await live.until((docs) => docs.get(worker.uid)?.isActive === false);
    await owner.api.profiles.reactivateUserProfile.mutate({ uid: worker.uid });
    await live.until((docs) => docs.get(worker.uid)?.isActive === true);
    live.stop();
    await worker.device.close();
  });

  it("cuts a deactivated employee's open live query and keeps their own profile live", async () => {
    const seller = await addEmployee(owner, {
      username: "seller",
      password: "secret1",
      permissions: { CAN_VIEW_EMPLOYEES: true },
    });
    const roles = watchLive((handlers) =>
      seller.api.roles.getRolesStream.subscribe(undefined, handlers),
    );
    const own = ownProfile(seller);
    // Both streams must be running before the deactivation; otherwise the roles query could be
    // refused on opening instead of being cut while open.
    await roles.until(() => true);
    await own.until((docs) => docs.get(seller.uid)?.isActive === true);
    await owner.api.profiles.deactivateUserProfile.mutate({ uid: seller.uid });
    expect(String(await roles.failed())).toContain(
      "Your account has been deactivated by the shop owner.",
    );
    // The employee's own stream outlives the cut and delivers the new flag, so their device can
    // still learn that it was switched off.
    await own.until((docs) => docs.get(seller.uid)?.isActive === false);
    own.stop();
    await seller.device.close();
  });
});

/** An account with a verified e-mail that has not set up its shop yet. */
async function signUpOwnerWithoutProfile(
  server: { url: string },
  mail: SmtpCatcher,
  email: string,
) {
  const signUp = await authCall(server, "/sign-up/email", {
    email,
    password: "secret1",
    name: "Fresh",
  });
  await authCall(server, "/send-verification-email", { email, callbackURL: "/" }, signUp.cookie);
  // Requesting the mailed link is what verifies the address. The redirect is left unfollowed
  // because the page behind it is not needed.
  await fetch(linkIn(await mail.waitForMessage(email)), { redirect: "manual" });
  const account = await fetch(`${server.url}/api/account`, {
    headers: { cookie: signUp.cookie ?? "" },
  });
  const { uid } = (await account.json()) as { uid: string };
  // The client reuses the sign-up cookie and so acts as the new account. The calling test has to
  // close the device.
  const device = createClient(server.url, { cookie: signUp.cookie ?? "" });
  return { uid, device, api: device.api };
}
