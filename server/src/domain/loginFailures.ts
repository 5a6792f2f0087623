import type { LimitStore } from '../limits/store.ts';
import { DomainError } from './errors.ts';

/** How long wrong passwords count against an (account, address) pair and against an address. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** How long they count against an account from everywhere, for the slower ceiling. */
export const ACCOUNT_FAILURE_WINDOW_MS = 60 * 60_000;
/** The first wait once an account passes its ceiling; it doubles with each further failure, up to the most. */
export const SLOW_FIRST_WAIT_MS = 250;
export const SLOW_MOST_WAIT_MS = 8000;

export interface LoginGuardLimits {
  /** Wrong passwords for one account from one address before that address is refused for it. */
  perAccountAddress: number;
  /** Wrong passwords from one address, over all accounts, before it is refused. */
  perAddress: number;
  /** Wrong passwords for one account from all addresses before every attempt on it waits. */
  slowAfter: number;
}

/** The wait before an attempt on an account that has taken `failures` wrong passwords in the hour. */
export function slowWaitMs(failures: number, slowAfter: number): number {
  if (failures < slowAfter) return 0;
  return Math.min(SLOW_FIRST_WAIT_MS * 2 ** Math.min(failures - slowAfter, 16), SLOW_MOST_WAIT_MS);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Wrong passwords, counted so that a stranger cannot lock an owner out. An (account, address) pair and an
 * address are refused (429) after a few; the account as a whole, which guesses spread over many addresses
 * reach, is never refused but slowed: past its ceiling every attempt on it waits, longer with each failure,
 * so the owner on an address of their own still logs in while guessing stays slow.
 * Counts live in the limit store (per process unless it is shared).
 */
export class LoginGuard {
  constructor(
    private readonly limits: LimitStore,
    private readonly settings: LoginGuardLimits,
    private readonly sleep: (ms: number) => Promise<void> = wait,
  ) {}

  /** Before checking a password: refuses a throttled pair or address, and waits out the account's slowdown. */
  async admit(account: string, address: string): Promise<void> {
    const [pair, fromAddress, onAccount] = await Promise.all([
      this.limits.peek(pairKey(account, address)),
      this.limits.peek(addressKey(address)),
      this.limits.peek(accountKey(account)),
    ]);
    if (pair.count >= this.settings.perAccountAddress || fromAddress.count >= this.settings.perAddress) {
      throw new DomainError('rate_limited', 'Too many failed log-ins; try again later');
    }
    const ms = slowWaitMs(onAccount.count, this.settings.slowAfter);
    if (ms > 0) await this.sleep(ms);
  }

  async failed(account: string, address: string): Promise<void> {
    await Promise.all([
      this.limits.hit(pairKey(account, address), LOGIN_FAILURE_WINDOW_MS),
      this.limits.hit(addressKey(address), LOGIN_FAILURE_WINDOW_MS),
      this.limits.hit(accountKey(account), ACCOUNT_FAILURE_WINDOW_MS),
    ]);
  }

  /** The right password clears its own pair only: strangers' failures still count against the account. */
  async succeeded(account: string, address: string): Promise<void> {
    await this.limits.reset(pairKey(account, address));
  }
}

const pairKey = (account: string, address: string) => `login-fail:pair:${account}|${address}`;
const addressKey = (address: string) => `login-fail:address:${address}`;
const accountKey = (account: string) => `login-fail:account:${account}`;
