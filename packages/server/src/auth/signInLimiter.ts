export interface SignInLimits {
  /** Failed sign-ins one account may take within the window before it is refused. */
  perAccount: number;
  /** Failed sign-ins one client address may make within the window. */
  perAddress: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/**
 * Counts failed sign-ins per account and per address in a sliding window; past the limit the
 * next attempts are refused until old failures age out. A success clears the account's count.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  isBlocked(account: string, address: string): boolean {
    return (
      this.recent(`account:${account}`).length >= this.limits.perAccount ||
      this.recent(`address:${address}`).length >= this.limits.perAddress
    );
  }

  recordFailure(account: string, address: string): void {
    if (this.failures.size > 10_000) this.prune();
    for (const key of [`account:${account}`, `address:${address}`]) {
      this.failures.set(key, [...this.recent(key), this.now()]);
    }
  }

  /** Forgets every key whose failures have all aged out. */
  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }

  recordSuccess(account: string): void {
    this.failures.delete(`account:${account}`);
  }
}
