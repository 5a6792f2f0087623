import type { QueryExecutorProvider } from 'kysely';
import { setNewest } from '../store/boundedMap.ts';
import type { Changes } from './changes.ts';

export interface SessionUser {
  id: string;
  username: string;
  email: string | null;
}

export interface KnownSession {
  user: SessionUser;
  lastUsed: number;
  /** When it was read from the database; unused on SQLite. */
  read: number;
}

/** Announced with the ids of users whose sessions ended (all revoked, the account gone). */
export const SESSIONS_TOPIC = 'sessions';

/** Beyond this many the oldest are dropped (and read again when next used). */
const MAX_KNOWN_SESSIONS = 100_000;

/**
 * Sessions one server looked up lately, by token hash, so a signed-in request (a phone pings every second)
 * does not ask the database each time. Every writer of sessions forgets what it changes here and announces
 * it to other servers (`SESSIONS_TOPIC`, see changes.ts), so while this server hears them an entry is
 * trusted until the session's own lifetime ends; when it cannot hear them, only briefly (see tokens.ts).
 */
export class SessionCache {
  private readonly known = new Map<string, KnownSession>();
  /**
   * Bumped by every forgetting: a lookup that began before one (and may have read the row it removed) does
   * not keep what it read.
   */
  private generation = 0;

  constructor(private readonly changes: Changes) {
    changes.onAnnounced(SESSIONS_TOPIC, {
      forget: (userIds) => userIds.forEach((id) => this.forgetUser(id)),
      forgetAll: () => this.forgetAll(),
    });
  }

  get(tokenHash: string): KnownSession | undefined {
    return this.known.get(tokenHash);
  }

  /** Where forgetting stands now: hand it to `remember` with what is read after. */
  mark(): number {
    return this.generation;
  }

  /** Keeps `session`, read since `mark`, unless something was forgotten meanwhile. */
  remember(tokenHash: string, session: KnownSession, mark: number): void {
    if (mark === this.generation) setNewest(this.known, tokenHash, session, MAX_KNOWN_SESSIONS);
  }

  forget(tokenHash: string): void {
    this.generation += 1;
    this.known.delete(tokenHash);
  }

  /** Forgets the sessions of `userId` (all its tokens revoked, the account gone or its password changed). */
  forgetUser(userId: string): void {
    this.generation += 1;
    for (const [hash, known] of this.known) if (known.user.id === userId) this.known.delete(hash);
  }

  forgetAll(): void {
    this.generation += 1;
    this.known.clear();
  }

  /**
   * Ends `userId`'s sessions here and, at the commit of `executor`'s transaction, in every other server
   * (their rows are the caller's to delete).
   */
  async announceEnded(executor: QueryExecutorProvider, userId: string): Promise<void> {
    this.forgetUser(userId);
    await this.changes.announce(executor, SESSIONS_TOPIC, [userId]);
  }
}
