import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.ts';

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
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created: now.getTime() })
    .execute();
  return token;
}
