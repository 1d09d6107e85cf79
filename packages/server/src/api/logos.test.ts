/*
 * Runs the shop logo routes against a started server, once for each database. The helpers send and
 * fetch image bytes over plain HTTP, while the logo that counts as saved is read back from the
 * live profile stream, so a test sees both the answer and its effect. One owner, one cashier and a
 * rival shop on the same server are set up once and shared. Logos therefore carry over from test
 * to test, and the refusal tests compare with the value read just before the request rather than
 * with a fixed one.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { TestOwner, TestShop, TestUser } from "../../testing/index";
import { openDatabase } from "../db/connection";
import { profileDocument } from "./documents";
import {
  addEmployee,
  describeEachDatabase,
  failure,
  readLive,
  signUpOwner,
  startShop,
} from "../../testing/index";

/**
 * The eight bytes of the PNG signature and four of filler: the server takes this as a PNG although
 * no picture could be decoded from it.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

/**
 * The rest of the array stays zero, so only the signature and the length matter. The size must be
 * at least the signature's length, or `set` throws a RangeError.
 */
function withBody(signature: Uint8Array, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(signature);
  return bytes;
}

async function sendLogo(
  user: TestUser,
  bytes: Uint8Array,
  origin = user.server.url,
): Promise<{ status: number; body: { message?: string; shopLogo?: string | null } }> {
  // The content type names no image format, so the type served later has to come from the bytes.
  // The origin defaults to the server's own, which the write routes require.
  const response = await fetch(`${user.server.url}/api/shop-logo`, {
    method: "PUT",
    headers: { cookie: user.cookie, origin, "content-type": "application/octet-stream" },
    body: bytes,
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

async function fetchLogo(server: { url: string }, address: string, cookie?: string) {
  const response = await fetch(`${server.url}${address}`, {
    headers: cookie === undefined ? {} : { cookie },
  });
  // The body is read as bytes whatever the status, so a refusal yields its JSON message here;
  // tests of refusals look at the status alone.
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

async function storedLogo(user: TestUser): Promise<unknown> {
  // Gives undefined when the stream holds no profile for the user, which differs from the null
  // left by a removal and from an empty string saved through the profile.
  const docs = await readLive((handlers) =>
    user.api.profiles.userProfileStream.subscribe(undefined, handlers),
  );
  return docs.get(user.uid)?.shopLogo;
}

/** Saves the user's own profile as it stands, with the logo address given. */
async function saveLogoAddress(user: TestUser, shopLogo: string): Promise<void> {
  const docs = await readLive((handlers) =>
    user.api.profiles.userProfileStream.subscribe(undefined, handlers),
  );
  // The mutation takes a whole profile, so the current one is read and parsed first and every
  // field but the logo goes back unchanged.
  const profile = profileDocument.parse(docs.get(user.uid));
  await user.api.profiles.saveUserProfile.mutate({ ...profile, shopLogo });
}

describeEachDatabase("the shop logo", (database) => {
  let shop: TestShop;
  let owner: TestOwner;
  let cashier: TestUser;
  let rival: TestOwner;

  beforeAll(async () => {
    shop = await startShop(database, {
      email: "owner@example.com",
      password: "secret1",
      shopName: "Ann's Shop",
    });
    owner = shop.owner;
    // The cashier holds a checkout permission only: enough to fetch the shop's logo, not to
    // replace it.
    cashier = await addEmployee(owner, {
      username: "cashier",
      password: "secret1",
      permissions: { CAN_CHECKOUT: true },
    });
    rival = await signUpOwner(shop.server, shop.mail, {
      email: "rival@example.com",
      password: "secret1",
      shopName: "Rival",
    });
  });
  afterAll(async () => {
    await cashier.device.close();
    await rival.device.close();
    await shop.stop();
  });

  // The two sizes reach different checks. 512 * 1024 + 1 = 524289 bytes fits the route's body
  // limit of twice the logo limit, so the handler refuses it with 400; 1572864 bytes exceeds that
  // limit, so the body is cut off with 413 before the handler runs.
  it.each([
    ["text that is not an image", new TextEncoder().encode("hello"), 400, "PNG or JPEG"],
    ["a GIF", new TextEncoder().encode("GIF89a...."), 400, "PNG or JPEG"],
    ["nothing", new Uint8Array(0), 400, "PNG or JPEG"],
    ["a PNG one byte over 512 KB", withBody(PNG, 512 * 1024 + 1), 400, "at most 512 KB"],
    ["a far larger file", withBody(PNG, 3 * 512 * 1024), 413, "at most 512 KB"],
  ])("refuses %s and keeps the profile as it was", async (_case, bytes, status, message) => {
    const before = await storedLogo(owner);
    const answer = await sendLogo(owner, bytes);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(await storedLogo(owner)).toEqual(before);
  });

  // The senders are functions because this table is built before `beforeAll` has signed anyone in.
  it.each([
    ["a member who is not an administrator", () => sendLogo(cashier, PNG)],
    ["a page of another origin", () => sendLogo(owner, PNG, "https://elsewhere.example")],
  ])("refuses a logo sent by %s", async (_case, send) => {
    const before = await storedLogo(owner);
    const answer = await send();
    // The exact match also shows that the body carries no `code`, as for a refusal made by the
    // route itself.
    expect(answer).toEqual({ status: 403, body: { message: "Permission denied" } });
    expect(await storedLogo(owner)).toEqual(before);
  });

  it("keeps a PNG and a JPEG, each under a new address of this origin, for the shop only", async () => {
    // Exactly 524288 bytes: the limit itself is still accepted.
    const png = await sendLogo(owner, withBody(PNG, 512 * 1024));
    expect(png.status).toBe(200);
    const pngAddress = String(png.body.shopLogo);
    expect(pngAddress).toMatch(/^\/api\/shop-logo\//);
    expect(await storedLogo(owner)).toBe(pngAddress);

    const jpeg = await sendLogo(owner, JPEG);
    const address = String(jpeg.body.shopLogo);
    expect(address).not.toBe(pngAddress);
    expect(await storedLogo(owner)).toBe(address);

    for (const member of [owner, cashier]) {
      expect(await fetchLogo(shop.server, address, member.cookie)).toEqual({
        status: 200,
        type: "image/jpeg",
        bytes: JPEG,
      });
    }
    // The lookup uses the caller's own shop, so a rival gets 404 as if the logo did not exist;
    // without a cookie the answer is 401, before any lookup.
    expect((await fetchLogo(shop.server, address, rival.cookie)).status).toBe(404);
    expect((await fetchLogo(shop.server, address)).status).toBe(401);
  });

  it("removes the logo: the profile carries none and the address answers nothing", async () => {
    const address = String((await sendLogo(owner, PNG)).body.shopLogo);
    const response = await fetch(`${shop.server.url}/api/shop-logo`, {
      method: "DELETE",
      headers: { cookie: owner.cookie, origin: shop.server.url },
    });
    expect(response.status).toBe(200);
    // Removal stores null, whereas saving an empty address through the profile stores "".
    expect(await storedLogo(owner)).toBeNull();
    expect((await fetchLogo(shop.server, address, owner.cookie)).status).toBe(404);
  });

  // Addresses come from functions because the last case must upload to the rival's shop, which
  // exists only once `beforeAll` has run.
  it.each<[string, () => Promise<string>]>([
    ["an outside address", () => Promise.resolve("https://elsewhere.example/logo.png")],
    ["a script", () => Promise.resolve("javascript:alert(1)")],
    ["a path of this origin that is no logo", () => Promise.resolve("/api/shop-logo")],
    ["another shop's logo", async () => String((await sendLogo(rival, PNG)).body.shopLogo)],
  ])("refuses %s as the profile's logo and keeps the profile as it was", async (_case, address) => {
    const refused = await address();
    const before = await storedLogo(owner);
    expect(await failure(saveLogoAddress(owner, refused))).toEqual({
      code: "BAD_REQUEST",
      message: "The shop logo must be a logo uploaded to this shop",
    });
    expect(await storedLogo(owner)).toEqual(before);
  });

  it("takes a logo address of the shop's own, and an empty one clears the logo", async () => {
    const address = String((await sendLogo(owner, PNG)).body.shopLogo);
    // Clearing the address this way leaves the uploaded image valid: the same address is accepted
    // again two lines on.
    await saveLogoAddress(owner, "");
    expect(await storedLogo(owner)).toBe("");
    await saveLogoAddress(owner, address);
    expect(await storedLogo(owner)).toBe(address);

    const manager = await addEmployee(owner, {
      username: "manager",
      password: "secret1",
      role: "manager",
    });
    try {
      // The owner uploaded this logo, so the rule goes by shop and not by who sent the image.
      await saveLogoAddress(manager, address);
      expect(await storedLogo(manager)).toBe(address);
    } finally {
      // `afterAll` does not know this device, so it is closed here even when an expectation fails.
      await manager.device.close();
    }
  });

  it("lets a profile keep, unchanged, a logo address it was saved with before", async () => {
    const earlier = "https://old.example/logo.png";
    // The outside address is written straight to the table because `saveUserProfile` would refuse
    // it as a new value. Saving it again must then pass, since it equals what is stored.
    const handle = await openDatabase(database);
    try {
      await handle.db
        .updateTable("profiles")
        .set({ shop_logo: earlier })
        .where("uid", "=", owner.uid)
        .execute();
    } finally {
      await handle.close();
    }
    await saveLogoAddress(owner, earlier);
    expect(await storedLogo(owner)).toBe(earlier);
  });
});
