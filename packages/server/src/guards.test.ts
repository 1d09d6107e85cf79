/*
 * Starts a shop server over a data folder whose modes were loosened first, then checks who may
 * change staff accounts, which sessions survive a password change or a foreign origin, and what
 * modes the folder ends up with. The setup signs up an owner and adds a manager and an editor of
 * few rights; the tests call the API as one of these three, mostly on a freshly added member.
 * Refusals are checked twice, by the error code and by reading back through the owner or signing
 * in again that nothing changed. The username counter is shared by the setup and the tests.
 */
import { chmodSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { AppPermissions as P } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { profileDocument } from "./api/documents";
import { VITE_DEV_ORIGIN } from "./config";
import type { TestOwner, TestShop, TestUser } from "../testing/index";
import {
  addEmployee,
  createClient,
  describeEachDatabase,
  failure,
  readLive,
  signIn,
  startShop,
  watchLive,
} from "../testing/index";

/** Every file under a folder, its sub-folders' files included. */
function filesUnder(folder: string): string[] {
  // Paths keep `folder` as their prefix through the recursion, which the last test relies on when
  // it cuts the data folder off them.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * The mask drops the file-type bits that `stat` reports along with the permissions: 0o100600
 * becomes 0o600.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

describeEachDatabase("guards of staff, origins and files", (database) => {
  let shop: TestShop;
  let owner: TestOwner;
  let manager: TestUser;
  /** May see, add and edit staff, and check out; nothing else. */
  let editor: TestUser;
  let staff = 0;

  // Needs `owner`, so it works only once the shop has started. The password is fixed because tests
  // sign in with it again.
  const newMember = (fields: { permissions?: Record<string, boolean>; role?: string } = {}) => {
    staff++;
    return addEmployee(owner, { username: `member${staff}`, password: "secret1", ...fields });
  };

  /** The member's profile as the shop's employee list shows it to the owner. */
  async function profileOf(member: TestUser) {
    const docs = await readLive((handlers) =>
      owner.api.profiles.getShopEmployees.subscribe(undefined, handlers),
    );
    const profile = docs.get(member.uid);
    if (profile === undefined) throw new Error(`No profile ${member.uid}`);
    return profile;
  }

  beforeAll(async () => {
    // A data folder left open by an older version, with a database file anyone may read.
    chmodSync(database.dataDir, 0o755);
    if (database.databaseUrl === undefined) {
      writeFileSync(join(database.dataDir, "tillora.db"), "", { mode: 0o644 });
      // The mode given at creation is narrowed by the process's umask; chmod sets exactly 0644,
      // whatever the umask.
      chmodSync(join(database.dataDir, "tillora.db"), 0o644);
    }
    // Must follow the loosening above: the last test shows that the modes were tightened after
    // this point.
    shop = await startShop(database, {
      email: "owner@guards.test",
      password: "secret1",
      shopName: "Guarded",
    });
    owner = shop.owner;
    manager = await newMember({ role: "manager" });
    editor = await newMember({
      permissions: {
        [P.CAN_VIEW_EMPLOYEES]: true,
        [P.CAN_ADD_EMPLOYEES]: true,
        [P.CAN_EDIT_EMPLOYEES]: true,
        [P.CAN_CHECKOUT]: true,
      },
    });
  });
  afterAll(async () => {
    await manager.device.close();
    await editor.device.close();
    await shop.stop();
  });

  it("ends every session of a member whose password an administrator sets", async () => {
    const member = await newMember();
    const secondDevice = createClient(member.server.url, {
      cookie: await signIn(member.server, member.email, "secret1"),
    });
    const live = watchLive((handlers) =>
      member.api.profiles.userProfileStream.subscribe(undefined, handlers),
    );
    // The stream is awaited before the password changes, so that the failure expected below comes
    // from a subscription already running.
    await live.until(() => true);
    await owner.api.employees.updateEmployeePassword.mutate({
      uid: member.uid,
      newPassword: "brand-new",
    });
    expect(String(await live.failed())).toContain("No user logged in");
    for (const device of [member.device, secondDevice]) {
      const refused = await failure(
        device.api.products.getProductByBarcode.query({ barcode: "1" }),
      );
      expect(refused.code).toBe("UNAUTHORIZED");
    }
    // The account endpoint answers a dead session with a JSON null rather than an error, so the
    // body is what tells.
    const oldCookie = await fetch(`${member.server.url}/api/account`, {
      headers: { cookie: member.cookie },
    });
    expect(await oldCookie.json()).toBeNull();
    await expect(signIn(member.server, member.email, "secret1")).rejects.toThrow();
    expect(await signIn(member.server, member.email, "brand-new")).toBeTruthy();
    await secondDevice.close();
    await member.device.close();
  });

  it("lets nobody but an administrator set another member's password", async () => {
    const member = await newMember();
    const refused = await failure(
      editor.api.employees.updateEmployeePassword.mutate({
        uid: member.uid,
        newPassword: "taken-over",
      }),
    );
    expect(refused.code).toBe("FORBIDDEN");
    // The refusal's code alone would not show that the password stayed; signing in with both does.
    expect(await signIn(member.server, member.email, "secret1")).toBeTruthy();
    await expect(signIn(member.server, member.email, "taken-over")).rejects.toThrow();
    await member.device.close();
  });

  it.each([
    ["the editor makes a colleague manager: refused", "editor", { role: "manager" }, false],
    [
      "the editor grants a right they lack",
      "editor",
      { permissions: { [P.CAN_MANAGE_INVENTORY]: true } },
      false,
    ],
    [
      "the editor grants a right they hold",
      "editor",
      { permissions: { [P.CAN_CHECKOUT]: true } },
      true,
    ],
    [
      "the editor takes away a right they lack",
      "editor",
      { permissions: { [P.CAN_SETTLE_CREDIT]: false } },
      true,
    ],
    ["a manager makes a colleague owner: refused", "manager", { role: "owner" }, false],
    [
      "a manager grants any right",
      "manager",
      { permissions: { [P.CAN_MANAGE_INVENTORY]: true } },
      true,
    ],
    ["the owner makes a colleague manager: allowed", "owner", { role: "manager" }, true],
  ] as const)("at an edit, when %s", async (_, who, change, allowed) => {
    // Starts with the right to settle credit, so that the row taking it away has something to
    // remove.
    const member = await newMember({ permissions: { [P.CAN_SETTLE_CREDIT]: true } });
    // Looked up inside the test because the table is built before `beforeAll` has assigned the
    // three callers.
    const caller = { editor, manager, owner }[who];
    const before = await profileOf(member);
    // The spread is shallow: a `permissions` in the change replaces the member's whole map.
    // Granting checkout thus sends only that key, without the settle-credit right the member began
    // with.
    const save = caller.api.profiles.saveUserProfile.mutate({
      ...profileDocument.parse(before),
      ...change,
    });
    if (allowed) {
      await save;
      expect(await profileOf(member)).toMatchObject(change);
    } else {
      expect((await failure(save)).code).toBe("FORBIDDEN");
      expect(await profileOf(member)).toEqual(before);
    }
    await member.device.close();
  });

  it.each([
    ["as manager", { role: "manager" }],
    ["with a right the creator lacks", { permissions: { [P.CAN_MANAGE_INVENTORY]: true } }],
  ])("refuses to create a member %s", async (_, rights) => {
    // Counted by hand since the editor creates this account directly; a new name per row ties the
    // absence checked below to this attempt.
    staff++;
    const refused = await failure(
      editor.api.employees.createEmployeeAccount.mutate({
        name: "New",
        username: `refused${staff}`,
        password: "secret1",
        ...rights,
      }),
    );
    expect(refused.code).toBe("FORBIDDEN");
    const docs = await readLive((handlers) =>
      owner.api.profiles.getShopEmployees.subscribe(undefined, handlers),
    );
    expect([...docs.values()].map((doc) => doc.username)).not.toContain(`refused${staff}`);
  });

  it("gives no session to a page of the development origin on a server not in development", async () => {
    // Carries the owner's valid cookie, so the refusal comes from the origin and not from a
    // missing sign-in.
    const page = createClient(shop.server.url, { cookie: owner.cookie, origin: VITE_DEV_ORIGIN });
    const refused = await failure(
      page.api.customers.addCustomer.mutate({ name: "Planted", mobile: "0770000000" }),
    );
    expect(refused.code).toBe("UNAUTHORIZED");
    const customers = await readLive((handlers) =>
      owner.api.customers.customersStream.subscribe(undefined, handlers),
    );
    expect([...customers.values()].map((doc) => doc.name)).not.toContain("Planted");
    await page.close();
  });

  it("keeps the data folder to the server's user: the folder 0700, every file in it 0600", () => {
    expect(modeOf(database.dataDir)).toBe(0o700);
    const files = filesUnder(database.dataDir);
    if (database.databaseUrl === undefined) {
      // The extra 1 skips the path separator: with a folder "/tmp/d" of 6 characters,
      // "/tmp/d/tillora.db" is cut at 7 to "tillora.db". The write-ahead log exists while the
      // database is open, so this runs before the shop stops.
      expect(files.map((file) => file.slice(database.dataDir.length + 1))).toEqual(
        expect.arrayContaining(["tillora.db", "tillora.db-wal"]),
      );
    }
    // The path is compared along with the mode so that a failure names the file.
    for (const file of files) expect([file, modeOf(file)]).toEqual([file, 0o600]);
  });
});
