import type { UserModel } from "@tillora/core";
import type { ChangeFeed } from "../db/changeFeed";

/**
 * How long a kept profile answers at most. Changes are heard at once through the change feed;
 * this bounds the damage of a notice the feed lost.
 */
export const PROFILE_KEPT_MS = 10_000;

interface Watch {
  /** How often the profile changed since the watch began. */
  changes: number;
  entry: { profile: UserModel | undefined; changes: number; until: number } | undefined;
  lastUse: number;
  stop: () => void;
}

/**
 * The profiles of the accounts calling this instance, so that a call does not read its caller's
 * profile from the database each time. Every profile write is announced under the profile's own
 * uid, here or on another instance sharing the database; the kept profile is dropped the moment
 * that notice is heard. A profile is kept only if its watch began before the read and heard
 * nothing meanwhile: a change committed after the read is heard, one committed before it is
 * seen by the read. So a deactivated member is refused from the next call on.
 */
export class ProfileCache {
  private readonly watches = new Map<string, Watch>();
  private lastSweep = 0;

  constructor(
    private readonly feed: ChangeFeed,
    private readonly ttlMs = PROFILE_KEPT_MS,
    private readonly now: () => number = Date.now,
  ) {}

  async profile(
    uid: string,
    load: () => Promise<UserModel | undefined>,
  ): Promise<UserModel | undefined> {
    const now = this.now();
    this.sweep(now);
    const watch = this.watching(uid);
    watch.lastUse = now;
    const kept = watch.entry;
    if (kept !== undefined && kept.changes === watch.changes && kept.until > now) {
      return kept.profile;
    }
    const changesBefore = watch.changes;
    const profile = await load();
    if (watch.changes === changesBefore && this.watches.get(uid) === watch) {
      watch.entry = { profile, changes: changesBefore, until: now + this.ttlMs };
    }
    return profile;
  }

  private watching(uid: string): Watch {
    const found = this.watches.get(uid);
    if (found !== undefined) return found;
    const watch: Watch = {
      changes: 0,
      entry: undefined,
      lastUse: 0,
      stop: this.feed.subscribe("profiles", uid, () => {
        watch.changes++;
        watch.entry = undefined;
      }),
    };
    this.watches.set(uid, watch);
    return watch;
  }

  /** Stops watching the profiles of accounts that made no call for a while. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.ttlMs) return;
    this.lastSweep = now;
    for (const [uid, watch] of this.watches) {
      if (now - watch.lastUse <= 2 * this.ttlMs) continue;
      watch.stop();
      this.watches.delete(uid);
    }
  }
}
