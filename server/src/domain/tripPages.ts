import type { QueryExecutorProvider } from 'kysely';
import { setNewest } from '../store/boundedMap.ts';
import type { Changes } from './changes.ts';

/** Announced with the ids of users whose trips changed (a drive closed, a trip or the account deleted). */
export const TRIPS_TOPIC = 'trips';
/** Users whose history is remembered; beyond this many the one read longest ago is dropped. */
const MAX_USERS = 20_000;
/** Answers remembered per user: a year of month pages and the totals, with a few later pages. */
const MAX_ANSWERS_PER_USER = 24;

/**
 * The history answers (a month's page, the twelve months' totals) one server gave lately, by user. A
 * history changes only when a drive closes or the user deletes a trip, while the screen is read again at
 * every visit, month flipped back and pull to refresh; the page is the same a hundred times over.
 *
 * Every writer of trips forgets the user here, at the write and again once it has committed (a read of
 * this server that ran in between keeps nothing), and announces it to the other servers (`TRIPS_TOPIC`,
 * see changes.ts). While this server cannot hear them it remembers nothing.
 */
export class TripPages {
  private readonly byUser = new Map<string, Map<string, unknown>>();
  /** Bumped by every forgetting: a read that began before one does not keep what it read. */
  private generation = 0;

  constructor(private readonly changes: Changes) {
    changes.onAnnounced(TRIPS_TOPIC, {
      forget: (userIds) => userIds.forEach((id) => this.forget(id)),
      forgetAll: () => this.forgetAll(),
    });
  }

  /** `userId`'s answer `key`, remembered or read by `load` (and remembered when nothing changed meanwhile). */
  async answer<T>(userId: string, key: string, load: () => Promise<T>): Promise<T> {
    if (!this.changes.hearsOthers()) return load();
    const known = this.byUser.get(userId);
    if (known?.has(key)) return known.get(key) as T;
    const mark = this.generation;
    const value = await load();
    if (mark === this.generation) {
      const answers = this.byUser.get(userId) ?? new Map<string, unknown>();
      setNewest(answers, key, value, MAX_ANSWERS_PER_USER);
      setNewest(this.byUser, userId, answers, MAX_USERS);
    }
    return value;
  }

  forget(userId: string): void {
    this.generation += 1;
    this.byUser.delete(userId);
  }

  forgetAll(): void {
    this.generation += 1;
    this.byUser.clear();
  }

  /**
   * Forgets `userId`'s history here and, at the commit of `executor`'s transaction, in every other server.
   * Call `forget` again once the transaction has committed.
   */
  async announceChange(executor: QueryExecutorProvider, userId: string): Promise<void> {
    this.forget(userId);
    await this.changes.announce(executor, TRIPS_TOPIC, [userId]);
  }
}
