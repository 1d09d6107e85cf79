import type { SealedDatabase } from "../db/handle";
import { addFailures, clearFailures, recentFailures } from "../db/signInFailures";

export interface SignInLimits {
  /** Failed sign-ins one account may take from one address within the window. */
  perPair: number;
  /**
   * Failed sign-ins one account may take from all addresses within the window before each next
   * try must wait: `accountDelayMs` after the latest failure, doubling with each failure more,
   * up to `maxAccountDelayMs`.
   */
  perAccount: number;
  accountDelayMs: number;
  maxAccountDelayMs: number;
  /** Failed sign-ins one client address may make, whatever the accounts, within the window. */
  perAddress: number;
  windowMs: number;
}

/**
 * A shop's devices share one address, so the address limit leaves room for all of them; the
 * account limit across addresses is looser than the one for a single address but slows a
 * guesser who spreads over many addresses.
 */
export const defaultSignInLimits: SignInLimits = {
  perPair: 5,
  perAccount: 20,
  accountDelayMs: 1_000,
  maxAccountDelayMs: 5 * 60_000,
  perAddress: 100,
  windowMs: 15 * 60_000,
};

/** The keys a failed sign-in counts against. */
function keys(account: string, address: string) {
  return {
    pair: `pair:${account}\n${address}`,
    account: `account:${account}`,
    address: `address:${address}`,
  };
}

/**
 * Counts failed sign-ins (never successes) in a sliding window, in the database so that every
 * server instance shares the counts: per account and address together, so that someone else's
 * failures do not lock the owner's own devices out; per account across addresses, with growing
 * delays; and per address across accounts. A success clears the count of its account and
 * address together.
 */
export class SignInLimiter {
  constructor(
    private readonly db: SealedDatabase,
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  async isBlocked(account: string, address: string): Promise<boolean> {
    const { limits } = this;
    const key = keys(account, address);
    const now = this.now();
    const counted = await recentFailures(
      this.db,
      [key.pair, key.account, key.address],
      now - limits.windowMs,
    );
    const failures = (name: string): number => counted.get(name)?.failures ?? 0;
    if (failures(key.pair) >= limits.perPair) return true;
    if (failures(key.address) >= limits.perAddress) return true;
    const overAccount = failures(key.account) - limits.perAccount;
    if (overAccount < 0) return false;
    const delay = Math.min(limits.maxAccountDelayMs, limits.accountDelayMs * 2 ** overAccount);
    return now < (counted.get(key.account)?.latest ?? 0) + delay;
  }

  async recordFailure(account: string, address: string): Promise<void> {
    const key = keys(account, address);
    const now = this.now();
    await addFailures(
      this.db,
      [key.pair, key.account, key.address],
      now,
      now - this.limits.windowMs,
    );
  }

  async recordSuccess(account: string, address: string): Promise<void> {
    await clearFailures(this.db, keys(account, address).pair);
  }
}
