/*
 * Tests `SessionCache` with a local change feed, a clock the tests move by hand and a map standing
 * for the database. The `checks` counter shows whether an answer was kept or looked up again. Most
 * cases call `account` twice first, because the first check only starts the watch and the second
 * is the first one kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeFeed } from "../db/changeFeed";
import type { Account } from "./accounts";
import type { CheckedSession } from "./sessionCache";
import { SessionCache } from "./sessionCache";

const TTL = 1_000;
const ann: Account = { uid: "ann", email: "ann@example.com", emailVerified: true };
const bob: Account = { uid: "bob", email: "bob@example.com", emailVerified: true };

describe("kept session checks", () => {
  let feed: ChangeFeed;
  let clock: number;
  let cache: SessionCache;
  /** What the database says of each token now, and how often it was asked. */
  let sessions: Map<string, CheckedSession>;
  let checks: number;

  beforeEach(() => {
    feed = ChangeFeed.local();
    clock = 1_000_000;
    // The clock is read through a closure, so assigning `clock` in a test moves time for the cache
    // without timers.
    cache = new SessionCache(
      (uid, listener) => feed.onSessionEnd(uid, listener),
      TTL,
      () => clock,
    );
    sessions = new Map([
      ["ann-phone", { account: ann, expiresAt: clock + 60 * TTL }],
      ["ann-tablet", { account: ann, expiresAt: clock + 60 * TTL }],
      ["bob-phone", { account: bob, expiresAt: clock + 60 * TTL }],
    ]);
    checks = 0;
  });
  afterEach(async () => {
    await feed.close();
  });

  function checkIn(token: string): () => Promise<CheckedSession | null> {
    return () => {
      checks++;
      return Promise.resolve(sessions.get(token) ?? null);
    };
  }

  const account = (token: string) => cache.account(token, checkIn(token));

  async function signOut(token: string): Promise<void> {
    const session = sessions.get(token);
    // The session leaves the map before the notice goes out, so a check made on hearing it already
    // finds nothing.
    sessions.delete(token);
    if (session !== undefined) await feed.publishSessionEnd([session.account.uid]);
  }

  it("answers from the second check on without asking again, until the time is up", async () => {
    expect(await account("ann-phone")).toEqual(ann);
    expect(await account("ann-phone")).toEqual(ann);
    // Both calls asked: the first had no watch yet, so its entry was stored with `until` 0.
    expect(checks).toBe(2);
    clock += TTL - 1;
    expect(await account("ann-phone")).toEqual(ann);
    expect(checks).toBe(2);
    // Now exactly TTL after the second check. An entry answers only while `until` is later than
    // now, so at 1,001,000 it no longer does.
    clock += 1;
    expect(await account("ann-phone")).toEqual(ann);
    expect(checks).toBe(3);
  });

  it("refuses a signed-out session at once and keeps the account's other sessions valid", async () => {
    for (const token of ["ann-phone", "ann-phone", "ann-tablet", "ann-tablet", "bob-phone"]) {
      await account(token);
    }
    await account("bob-phone");
    await signOut("ann-phone");
    expect(await account("ann-phone")).toBeNull();
    // The notice names the account, not the session, so the tablet's entry was dropped too; it is
    // valid because the map still holds it.
    expect(await account("ann-tablet")).toEqual(ann);
    const before = checks;
    expect(await account("bob-phone")).toEqual(bob);
    // Bob's kept answer survives Ann's sign-out, so no new check is made.
    expect(checks).toBe(before);
  });

  it("keeps no check that a sign-out overlapped", async () => {
    await account("ann-phone");
    let release: () => void = () => undefined;
    // `account` runs up to this check's promise before it returns, so `release` is already the
    // real resolver when the sign-out starts.
    const slow = cache.account("ann-phone", async () => {
      checks++;
      const seen = sessions.get("ann-phone") ?? null;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return seen;
    });
    await signOut("ann-phone");
    release();
    // This call still answers with what it read, but the watch's `ends` moved from 0 to 1
    // meanwhile, so the result is not kept.
    expect(await slow).toEqual(ann);
    expect(await account("ann-phone")).toBeNull();
  });

  it("keeps no check made before the account was watched", async () => {
    const first = cache.account("ann-phone", async () => {
      checks++;
      const seen = sessions.get("ann-phone") ?? null;
      // The session ends after this read, before anything watches the account.
      await signOut("ann-phone");
      return seen;
    });
    expect(await first).toEqual(ann);
    expect(await account("ann-phone")).toBeNull();
  });

  it("answers no longer than the session lasts", async () => {
    // The session ends 500 ms from now, before the 1,000 ms TTL, so `until` takes the earlier
    // time.
    sessions.set("ann-phone", { account: ann, expiresAt: clock + TTL / 2 });
    await account("ann-phone");
    await account("ann-phone");
    clock += TTL / 2;
    sessions.delete("ann-phone");
    expect(await account("ann-phone")).toBeNull();
  });

  it("stops watching accounts whose sessions are no longer used", async () => {
    await account("ann-phone");
    await account("ann-phone");
    // Ann's entry is now 3,000 ms unused, over the limit of 2 × TTL. Bob's call triggers the sweep
    // that drops it and then stops her watch.
    clock += 3 * TTL;
    await account("bob-phone");
    // Ann's watch is gone, so her next check starts a new one and is not kept yet.
    await account("ann-phone");
    const before = checks;
    await account("ann-phone");
    expect(checks).toBe(before + 1);
  });
});
