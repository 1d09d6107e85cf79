import { createHash } from "node:crypto";
import type { Account } from "./accounts";

/** A session found valid in the database, and when it expires (epoch milliseconds). */
export interface CheckedSession {
  account: Account;
  expiresAt: number;
}

/**
 * Calls `listener` whenever the sessions of an account end or the account changes, on this
 * instance or on another one sharing the database; returns the function that stops listening.
 */
export type WatchAccount = (uid: string, listener: () => void) => () => void;

/**
 * How long a kept check answers at most. Ends are heard at once; this bounds the damage of a
 * notice the change feed lost.
 */
export const SESSION_CHECK_KEPT_MS = 10_000;

interface Entry {
  uid: string;
  account: Account;
  /** Until when the entry may answer without a check; 0 while it may not. */
  until: number;
  lastUse: number;
}

interface Watch {
  /** How often the account's sessions ended or the account changed since the watch began. */
  ends: number;
  keys: Set<string>;
  stop: () => void;
}

/**
 * The accounts of the sessions this instance checked a moment ago, so that a device's burst of
 * calls does not look its session up in the database on every call. An account's entries are
 * dropped the moment its sessions end or it changes (sign-out, revoked sessions, a verified
 * e-mail), here or on another instance, as the change feed tells; `ttlMs` bounds their life
 * besides, in case such a notice is lost.
 *
 * A check is kept only if the account was already watched before the check read the database
 * and nothing ended in between: an end committed after that read is then heard, and one
 * committed before it is seen by the read. So the first check of a session starts the watch,
 * and from the second on the answers are kept.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly watches = new Map<string, Watch>();
  private lastSweep = 0;

  constructor(
    private readonly watchAccount: WatchAccount,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The account of a session token: a kept answer, else `check()` (null: no valid session). */
  async account(
    token: string,
    check: () => Promise<CheckedSession | null>,
  ): Promise<Account | null> {
    const started = this.now();
    this.sweep(started);
    // Tokens are kept only as digests.
    const key = createHash("sha256").update(token).digest("base64url");
    const known = this.entries.get(key);
    if (known !== undefined && known.until > started) {
      known.lastUse = started;
      return known.account;
    }
    const watch = known === undefined ? undefined : this.watches.get(known.uid);
    const endsBefore = watch?.ends;

    const checked = await check();
    if (checked === null) {
      this.forget(key);
      return null;
    }
    const uid = checked.account.uid;
    const confirmed =
      watch !== undefined &&
      known?.uid === uid &&
      this.watches.get(uid) === watch &&
      watch.ends === endsBefore;
    this.forget(key);
    this.watching(uid).keys.add(key);
    this.entries.set(key, {
      uid,
      account: checked.account,
      until: confirmed ? Math.min(started + this.ttlMs, checked.expiresAt) : 0,
      lastUse: started,
    });
    return checked.account;
  }

  private watching(uid: string): Watch {
    const found = this.watches.get(uid);
    if (found !== undefined) return found;
    const watch: Watch = {
      ends: 0,
      keys: new Set(),
      stop: this.watchAccount(uid, () => {
        watch.ends++;
        for (const key of watch.keys) this.entries.delete(key);
        watch.keys.clear();
      }),
    };
    this.watches.set(uid, watch);
    return watch;
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.watches.get(entry.uid)?.keys.delete(key);
  }

  /** Drops entries unused for a while and stops watching accounts without entries. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.ttlMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.entries) {
      if (now - entry.lastUse > 2 * this.ttlMs) this.forget(key);
    }
    for (const [uid, watch] of this.watches) {
      if (watch.keys.size > 0) continue;
      watch.stop();
      this.watches.delete(uid);
    }
  }
}
