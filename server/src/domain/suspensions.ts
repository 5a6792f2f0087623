import type { Kysely } from 'kysely';
import type { Database } from '../store/database.ts';
import { deleteTokenByHash, suspensionOf } from '../store/suspensions.ts';
import { hashToken } from './tokens.ts';

/**
 * Called by a log-in once its session is stored: a suspended account's session is removed at once. Checking
 * after the insert rather than before means a suspension committed meanwhile is never missed, since the
 * suspension removes every session stored before it and this check sees it for every one stored after.
 */
export async function refusedWhileSuspended(
  db: Kysely<Database>,
  userId: string,
  token: string,
): Promise<boolean> {
  if (!(await suspensionOf(db, userId))) return false;
  await deleteTokenByHash(db, hashToken(token));
  return true;
}
