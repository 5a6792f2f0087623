import { hash, randomBytes } from 'node:crypto';
import type { ServerDeps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import {
  deleteSession,
  deleteSessionsOf,
  findSession,
  insertSession,
  stampSessionUse,
} from '../store/sessions.ts';
import type { SessionUser } from './sessionCache.ts';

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
export async function issueUserToken(db: Db, userId: string, now: Date): Promise<string> {
  const token = newToken();
  await insertSession(db, { tokenHash: hashToken(token), userId, at: now.getTime() });
  return token;
}

/**
 * A session found in the cache is trusted for this long at most when other processes may change sessions
 * unheard (PostgreSQL, its listener down), so a token revoked on another node is refused within that time.
 */
export const SHARED_SESSION_TRUST_MS = 2000;

/** Whether other processes may change sessions unheard (so a cached one may be stale). */
export type SessionSharing = 'alone' | 'shared';

type SessionDeps = Pick<ServerDeps, 'db' | 'sessions'>;

/**
 * The account a token opens, while its session lives: a session ends `ttlMs` after the token was last
 * used (a sliding lifetime), and an ended one is deleted. The last use is stamped at most once an hour.
 */
export async function openSession(
  deps: SessionDeps,
  token: string,
  now: number,
  ttlMs: number,
  sharing: SessionSharing = 'shared',
): Promise<SessionUser | null> {
  const { db, sessions } = deps;
  const tokenHash = hashToken(token);
  let known = sessions.get(tokenHash);
  // The clock is the service's (tests move it): an entry "read" in the future is not trusted either.
  if (known && sharing === 'shared' && !(now >= known.read && now - known.read < SHARED_SESSION_TRUST_MS)) {
    known = undefined;
  }
  if (!known) {
    const mark = sessions.mark();
    const row = await findSession(db, tokenHash);
    if (!row) return null;
    known = {
      user: { id: row.id, username: row.username, email: row.email },
      lastUsed: row.last_used,
      read: now,
    };
    sessions.remember(tokenHash, known, mark);
  }
  const idle = now - known.lastUsed;
  if (idle > ttlMs) {
    sessions.forget(tokenHash);
    await deleteSession(db, tokenHash);
    return null;
  }
  if (idle >= TOKEN_USE_STAMP_MS) {
    known.lastUsed = now;
    await stampSessionUse(db, tokenHash, now);
  }
  return known.user;
}

/**
 * Ends every session of an account (a new password: whoever knew the old one is signed out), here and, at the
 * commit of `trx`'s transaction, in every other process.
 */
export async function revokeAllTokens(
  deps: Pick<ServerDeps, 'sessions'>,
  trx: Db,
  userId: string,
): Promise<void> {
  await deps.sessions.announceEnded(trx, userId);
  await deleteSessionsOf(trx, userId);
}
