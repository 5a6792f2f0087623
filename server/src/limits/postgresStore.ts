import { sql } from 'kysely';
import type { Db } from '../store/db.ts';
import type { LimitCount, LimitStore } from './store.ts';

/** How often, at most, windows closed for a while are deleted. */
const SWEEP_EVERY_MS = 60_000;

const CLOSED: LimitCount = { count: 0, resetInMs: 0 };

/**
 * Writes at once at most: more hits wait for the next. A few, so that a hit waits for about one round
 * trip rather than for the write before its own as well.
 */
const MAX_WRITES = 4;

interface Waiting {
  windowMs: number;
  hits: { resolve: (count: LimitCount) => void; reject: (error: unknown) => void }[];
}

/**
 * Counters with windows in the `limit_windows` table, shared by every process on one PostgreSQL database
 * when no Redis is: several workers or nodes then count one account's failures, one address's requests
 * and one token's pings together. Windows run on the service's clock, as the in-memory store's do.
 *
 * Hits are written together: those of one turn of the event loop, or that arrive while every write is
 * under way, go in the same upsert for all their keys (a key hit several times is added to once), so that under load a ping costs a share
 * of a statement rather than a statement of its own. Two processes never both open a window or lose a
 * count: each upsert adds to the row under its lock.
 */
export class PostgresLimitStore implements LimitStore {
  private nextSweep = 0;
  private waiting = new Map<string, Waiting>();
  /** Writes under way, and whether one is due at the next turn of the event loop. */
  private writes = 0;
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly onSweepError: (error: unknown) => void = () => undefined,
  ) {}

  hit(key: string, windowMs: number): Promise<LimitCount> {
    return new Promise((resolve, reject) => {
      let entry = this.waiting.get(key);
      if (entry === undefined) {
        entry = { windowMs: Math.max(1, Math.round(windowMs)), hits: [] };
        this.waiting.set(key, entry);
      }
      entry.hits.push({ resolve, reject });
      if (!this.scheduled && this.writes < MAX_WRITES) {
        this.scheduled = true;
        setImmediate(() => void this.write());
      }
    });
  }

  /** Writes what waits, then what came meanwhile, until nothing does. */
  private async write(): Promise<void> {
    this.scheduled = false;
    this.writes += 1;
    while (this.waiting.size > 0) {
      const batch = this.waiting;
      this.waiting = new Map();
      await this.upsert(batch);
    }
    this.writes -= 1;
  }

  private async upsert(batch: Map<string, Waiting>): Promise<void> {
    const now = this.now();
    this.sweep(now);
    // In one order everywhere: writes of several processes then lock their rows in the same order, and
    // never wait for each other in a circle (a deadlock).
    const keys = [...batch.keys()].sort();
    const entries = keys.map((key) => batch.get(key)!);
    try {
      // A closed window is replaced by a new one; an open one counts this batch's hits more.
      const { rows } = await sql<{ key: string; count: number; ends: number }>`
        insert into limit_windows as w (key, count, ends)
          select k, n, ${now}::bigint + win
          from unnest(${keys}::text[], ${entries.map((e) => e.hits.length)}::int[],
                      ${entries.map((e) => e.windowMs)}::bigint[]) as t(k, n, win)
        on conflict (key) do update set
          count = case when w.ends > ${now} then w.count + excluded.count else excluded.count end,
          ends = case when w.ends > ${now} then w.ends else excluded.ends end
        returning key, count, ends`.execute(this.db);
      const written = new Map(rows.map((row) => [row.key, row]));
      for (const [key, entry] of batch) {
        const row = written.get(key);
        if (row === undefined) {
          for (const hit of entry.hits) hit.reject(new Error('the limit window was not written'));
          continue;
        }
        // This batch's hits, in the order they came, were the last of the count.
        const first = Number(row.count) - entry.hits.length + 1;
        const resetInMs = Number(row.ends) - now;
        entry.hits.forEach((hit, i) => hit.resolve({ count: first + i, resetInMs }));
      }
    } catch (error) {
      for (const entry of entries) for (const hit of entry.hits) hit.reject(error);
    }
  }

  async peek(key: string): Promise<LimitCount> {
    const now = this.now();
    const row = await this.db
      .selectFrom('limit_windows')
      .select(['count', 'ends'])
      .where('key', '=', key)
      .where('ends', '>', now)
      .executeTakeFirst();
    return row === undefined ? CLOSED : { count: Number(row.count), resetInMs: Number(row.ends) - now };
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('limit_windows').where('key', '=', key).execute();
  }

  /** Closed windows are dead rows: deleted now and then, off the request's path. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    this.db.deleteFrom('limit_windows').where('ends', '<=', now).execute().catch(this.onSweepError);
  }
}
