/*
 * Checks when ProfileCache answers from memory and when it goes back to its loader. Time is a
 * variable the test moves and reads are counted, so no case waits or needs a database. The cases
 * cover repeated calls, a change announced between calls, an answer that has expired and a change
 * announced during a read.
 */
import { UserModel } from "@tillora/core";
import { describe, expect, it } from "vitest";
import { ChangeFeed } from "../db/changeFeed";
import { ProfileCache } from "./profileCache";

function profile(isActive: boolean): UserModel {
  return UserModel.fromMap({
    uid: "u1",
    email: "kamal@staff.test",
    name: "Kamal",
    mobile: "",
    role: "employee",
    shopId: "shop-1",
    permissions: {},
    isActive,
  });
}

/** A cache on a real in-process feed, a clock the test moves and a database read it counts. */
function setUp() {
  const feed = ChangeFeed.local();
  let now = 1_000;
  const cache = new ProfileCache(feed, 10_000, () => now);
  // Stands for the database row: replacing value changes what the next read returns but announces
  // nothing.
  const stored = { value: profile(true), reads: 0 };
  const read = () =>
    cache.profile("u1", () => {
      stored.reads++;
      return Promise.resolve(stored.value);
    });
  const change = async (isActive: boolean) => {
    stored.value = profile(isActive);
    // For profiles, the feed's shopId carries the uid, which is what the cache subscribes under.
    // The value is replaced before publishing, so a read made on the notice already finds the new
    // one.
    await feed.publish([{ collection: "profiles", shopId: "u1", id: "u1" }]);
  };
  const later = (ms: number) => {
    now += ms;
  };
  return { cache, read, change, later, stored, feed };
}

describe("the caller's profile kept between calls", () => {
  it("reads the database once for calls in a row", async () => {
    const { read, stored } = setUp();
    await read();
    await read();
    await read();
    expect(stored.reads).toBe(1);
  });

  it.each([
    {
      case: "a change announced for the profile",
      between: async (t: ReturnType<typeof setUp>) => {
        await t.change(false);
      },
    },
    {
      case: "the kept answer growing too old",
      between: async (t: ReturnType<typeof setUp>) => {
        t.stored.value = profile(false);
        // The first read at 1,000 is kept until 11,000, and the clock now stands at 11,001. No
        // notice was published, so age alone must cause the second read.
        t.later(10_001);
        await Promise.resolve();
      },
    },
  ])("reads again after $case", async ({ between }) => {
    const t = setUp();
    expect((await t.read())?.isActive).toBe(true);
    await between(t);
    expect((await t.read())?.isActive).toBe(false);
    expect(t.stored.reads).toBe(2);
  });

  it("keeps nothing read while a change was announced", async () => {
    const { cache, feed, read, stored } = setUp();
    // The change is announced after the read began and before it answered.
    const during = await cache.profile("u1", async () => {
      stored.reads++;
      const value = stored.value;
      stored.value = profile(false);
      // The notice raises the watch's change count from 0 to 1 while the load is running, so the
      // counts before and after differ and the result is not kept.
      await feed.publish([{ collection: "profiles", shopId: "u1", id: "u1" }]);
      return value;
    });
    // The call already under way still gets the value it read; only the following call sees the
    // change.
    expect(during?.isActive).toBe(true);
    expect((await read())?.isActive).toBe(false);
    expect(stored.reads).toBe(2);
  });
});
