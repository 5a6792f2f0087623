/** How long failed log-ins of one account are remembered. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

/**
 * Failed password log-ins per account, so guessing one account's password from many addresses (which the
 * per-address limit cannot see) stops after a few tries. Kept in memory: a restart forgets them, as it
 * forgets the per-address counts.
 */
export class LoginFailures {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = LOGIN_FAILURE_WINDOW_MS,
  ) {}

  /** Whether the account has used up its failed tries of the current window. */
  isLocked(accountId: string, now: number): boolean {
    const entry = this.failures.get(accountId);
    if (entry === undefined) return false;
    if (now - entry.since >= this.windowMs) {
      this.failures.delete(accountId);
      return false;
    }
    return entry.count >= this.limit;
  }

  recordFailure(accountId: string, now: number): void {
    const entry = this.failures.get(accountId);
    if (entry === undefined || now - entry.since >= this.windowMs) {
      this.prune(now);
      this.failures.set(accountId, { count: 1, since: now });
    } else {
      entry.count += 1;
    }
  }

  clear(accountId: string): void {
    this.failures.delete(accountId);
  }

  private prune(now: number): void {
    if (this.failures.size < 10_000) return;
    for (const [id, entry] of this.failures) if (now - entry.since >= this.windowMs) this.failures.delete(id);
  }
}
