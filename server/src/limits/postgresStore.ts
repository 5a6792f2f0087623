import { sql } from 'kysely';
import type { Db } from '../store/db.ts';
import type { LimitCount, LimitStore } from './store.ts';

/** How often, at most, windows closed for a while are deleted. */
const SWEEP_EVERY_MS = 60_000;

const CLOSED: LimitCount = { count: 0, resetInMs: 0 };

/**
 * Counters with windows in the `limit_windows` table, shared by every process on one PostgreSQL database
 * when no Redis is: several workers or nodes then count one account's failures, one address's requests
 * and one token's pings together. A hit is one upsert, so two processes never both open a window or lose
 * a count. Windows run on the service's clock, as the in-memory store's do.
 */
export class PostgresLimitStore implements LimitStore {
  private nextSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly onSweepError: (error: unknown) => void = () => undefined,
  ) {}

  async hit(key: string, windowMs: number): Promise<LimitCount> {
    const now = this.now();
    this.sweep(now);
    const ends = now + Math.max(1, Math.round(windowMs));
    // A closed window is replaced by a new one; an open one counts one more.
    const { rows } = await sql<{ count: number; ends: number }>`
      insert into limit_windows as w (key, count, ends) values (${key}, 1, ${ends})
      on conflict (key) do update set
        count = case when w.ends > ${now} then w.count + 1 else 1 end,
        ends = case when w.ends > ${now} then w.ends else excluded.ends end
      returning count, ends`.execute(this.db);
    const row = rows[0];
    if (row === undefined) throw new Error('the limit window was not written');
    return { count: Number(row.count), resetInMs: Number(row.ends) - now };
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
