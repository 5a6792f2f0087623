import { setNewest } from '../store/boundedMap.ts';

/**
 * Counters with windows, behind one small interface so that the service's limits (log-in failures, and
 * request rates through @fastify/rate-limit, pings among them) can live in a store shared by several
 * processes: Redis (redisStore.ts) between nodes, PostgreSQL's `limit_windows` (postgresStore.ts) between a
 * node's workers. `MemoryLimitStore` keeps them in this process only: a restart forgets them. The SMS caps are
 * counted with the replies themselves, not here.
 *
 * A window opens at the first hit of a key and lasts `windowMs`; hits within it add up, the first hit
 * after it opens a new one (a fixed window, as Redis counters with an expiry give).
 */
export interface LimitStore {
  /** Adds one to `key`'s count in its current window (opening one of `windowMs` if none is open). */
  hit(key: string, windowMs: number): Promise<LimitCount>;
  /** The count of `key`'s open window without adding to it: `{count: 0, resetInMs: 0}` when none is open. */
  peek(key: string): Promise<LimitCount>;
  /** Forgets `key`'s window. */
  reset(key: string): Promise<void>;
}

/**
 * The shared counters could not be reached (Redis down, or not answering in time): the request was sound
 * and may succeed in a moment, so it is refused as busy.
 */
export class LimitStoreUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the shared counters are unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'LimitStoreUnavailableError';
  }
}

export interface LimitCount {
  /** Hits in the open window, this one included. */
  count: number;
  /** Milliseconds until the window closes. */
  resetInMs: number;
}

interface Window {
  count: number;
  ends: number;
}

/** How often, at most, closed windows are swept out of memory. */
const SWEEP_EVERY_MS = 60_000;
/** Beyond this many open windows the oldest are dropped, so a flood of new keys cannot exhaust memory. */
const MAX_KEYS = 200_000;

const CLOSED: LimitCount = { count: 0, resetInMs: 0 };

/** The in-process store: a map of open windows, read with the service's clock. */
export class MemoryLimitStore implements LimitStore {
  private readonly windows = new Map<string, Window>();
  private nextSweep = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  async hit(key: string, windowMs: number): Promise<LimitCount> {
    const now = this.now();
    this.sweep(now);
    const open = this.windows.get(key);
    if (open !== undefined && open.ends > now) {
      open.count += 1;
      return { count: open.count, resetInMs: open.ends - now };
    }
    // Re-inserted, so the map's order stays the order in which windows opened (oldest first).
    setNewest(this.windows, key, { count: 1, ends: now + windowMs }, this.maxKeys);
    return { count: 1, resetInMs: windowMs };
  }

  async peek(key: string): Promise<LimitCount> {
    const now = this.now();
    const open = this.windows.get(key);
    if (open === undefined || open.ends <= now) return CLOSED;
    return { count: open.count, resetInMs: open.ends - now };
  }

  async reset(key: string): Promise<void> {
    this.windows.delete(key);
  }

  /** Open windows held, for tests and metrics. */
  get size(): number {
    return this.windows.size;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [key, window] of this.windows) if (window.ends <= now) this.windows.delete(key);
  }
}
