import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.ts';
import { reusableQuery } from '../store/reusable.ts';

/** A token's last use is written at most this often, so a session costs no write per request. */
export const TOKEN_USE_STAMP_MS = 60 * 60_000;
export const DAY_MS = 24 * 60 * 60_000;

/** A random 256-bit token, URL-safe Base64 (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored instead of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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
 * The account a token opens, while its session lives: a session ends `ttlMs` after the token was last
 * used (a sliding lifetime), and an ended one is deleted. The last use is stamped at most once an hour.
 */
export async function openSession(
  db: Kysely<Database>,
  token: string,
  now: number,
  ttlMs: number,
): Promise<SessionUser | null> {
  const tokenHash = hashToken(token);
  const [row] = await sessionOf(db, [tokenHash]);
  if (!row) return null;
  const idle = now - Number(row.last_used);
  if (idle > ttlMs) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (idle >= TOKEN_USE_STAMP_MS) {
    await db.updateTable('auth_tokens').set({ last_used: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.id, username: row.username, email: row.email };
}

/** Ends every session of an account (a new password: whoever knew the old one is signed out). */
export async function revokeAllTokens(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}
