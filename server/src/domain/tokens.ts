import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { setNewest } from '../store/boundedMap.ts';
import type { Database } from '../store/database.ts';
import { reusableQuery } from '../store/reusable.ts';
import type { Config } from '../config.ts';
import { announceChange, onAnnounced } from './changes.ts';

/** A token's last use is written at most this often, so a session costs no write per request. */
export const TOKEN_USE_STAMP_MS = 60 * 60_000;
export const DAY_MS = 24 * 60 * 60_000;

/** A random 256-bit token, URL-safe Base64 (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored instead of a token. */
export function hashToken(token: string): string {
  // The one-shot form: a signed-in request hashes its token twice (rate limit, session), and building a
  // Hash object each time cost more than the digest.
  return hash('sha256', token, 'hex');
}

/** Opens a session: a fresh user token whose hash is kept. Each log-in gets its own. */
export async function issueUserToken(db: Kysely<Database>, userId: string, now: Date): Promise<string> {
  const token = newToken();
  const at = now.getTime();
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created: at, last_used: at })
    .execute();
  return token;
}

/** Asked by every signed-in request: built once, run with each token's hash. */
const sessionOf = reusableQuery((db) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['users.id', 'users.username', 'users.email', 'auth_tokens.last_used'])
    .where('auth_tokens.token_hash', '=', '?'),
);

export interface SessionUser {
  id: string;
  username: string;
  email: string | null;
}

/**
 * Sessions looked up lately, by token hash, so a signed-in request (a phone pings every second) does not ask
 * the database each time. Every writer of sessions forgets what it changes here (`forgetSessions`) and
 * announces it to other processes (`SESSIONS_TOPIC`, see changes.ts), so while this process hears them an
 * entry is trusted until the session's own lifetime ends. When it cannot hear them (PostgreSQL, its listener
 * down) an entry is trusted for `SHARED_SESSION_TRUST_MS` at most, so a token revoked on another node is
 * refused within that time.
 */
interface KnownSession {
  user: SessionUser;
  lastUsed: number;
  /** When it was read from the database; unused on SQLite. */
  read: number;
}
export const SHARED_SESSION_TRUST_MS = 2000;
/** Beyond this many the oldest are dropped (and read again when next used). */
const MAX_KNOWN_SESSIONS = 100_000;
const knownSessions = new Map<string, KnownSession>();
/**
 * Bumped by every forgetting: a lookup that began before one (and may have read the row it removed) does not
 * keep what it read.
 */
let sessionsGeneration = 0;

/** Forgets the cached sessions of `userId` (all its tokens revoked, the account gone or its password changed). */
export function forgetSessions(userId: string): void {
  sessionsGeneration += 1;
  for (const [hash, known] of knownSessions) if (known.user.id === userId) knownSessions.delete(hash);
}

function forgetSession(tokenHash: string): void {
  sessionsGeneration += 1;
  knownSessions.delete(tokenHash);
}

/** Whether other processes may change sessions unheard (so a cached one may be stale). */
export type SessionSharing = 'alone' | 'shared';

/**
 * The account a token opens, while its session lives: a session ends `ttlMs` after the token was last
 * used (a sliding lifetime), and an ended one is deleted. The last use is stamped at most once an hour.
 */
export async function openSession(
  db: Kysely<Database>,
  token: string,
  now: number,
  ttlMs: number,
  sharing: SessionSharing = 'shared',
): Promise<SessionUser | null> {
  const tokenHash = hashToken(token);
  let known = knownSessions.get(tokenHash);
  // The clock is the service's (tests move it): an entry "read" in the future is not trusted either.
  if (known && sharing === 'shared' && !(now >= known.read && now - known.read < SHARED_SESSION_TRUST_MS)) {
    known = undefined;
  }
  if (!known) {
    const generation = sessionsGeneration;
    const [row] = await sessionOf(db, [tokenHash]);
    if (!row) return null;
    known = {
      user: { id: row.id, username: row.username, email: row.email },
      lastUsed: Number(row.last_used),
      read: now,
    };
    if (generation === sessionsGeneration) {
      setNewest(knownSessions, tokenHash, known, MAX_KNOWN_SESSIONS);
    }
  }
  const idle = now - known.lastUsed;
  if (idle > ttlMs) {
    forgetSession(tokenHash);
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (idle >= TOKEN_USE_STAMP_MS) {
    known.lastUsed = now;
    await db.updateTable('auth_tokens').set({ last_used: now }).where('token_hash', '=', tokenHash).execute();
  }
  return known.user;
}

/** Announced with the ids of users whose sessions ended (all revoked, the account gone). */
export const SESSIONS_TOPIC = 'sessions';

onAnnounced(SESSIONS_TOPIC, {
  forget: (userIds) => userIds.forEach(forgetSessions),
  forgetAll() {
    sessionsGeneration += 1;
    knownSessions.clear();
  },
});

/**
 * Ends every session of an account (a new password: whoever knew the old one is signed out), here and, at the
 * commit of `db`'s transaction, in every other process.
 */
export async function revokeAllTokens(
  db: Kysely<Database>,
  database: Config['database'],
  userId: string,
): Promise<void> {
  forgetSessions(userId);
  await announceChange(db, database, SESSIONS_TOPIC, [userId]);
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}
