/*
 * Reads, adds and lifts user suspensions, the two writes reporting whether they changed a row, and
 * ends a single session by its token's hash.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.ts';

type Db = Kysely<Database>;

export function suspensionOf(db: Db, userId: string) {
  return db.selectFrom('user_suspensions').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function insertSuspension(db: Db, userId: string, at: number, reason: string): Promise<boolean> {
  // A user already suspended keeps the first `at` and `reason`: the conflicting insert is skipped,
  // counts 0 rows and gives false.
  const done = await db
    .insertInto('user_suspensions')
    .values({ user_id: userId, at, reason })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteSuspension(db: Db, userId: string): Promise<boolean> {
  const done = await db.deleteFrom('user_suspensions').where('user_id', '=', userId).executeTakeFirst();
  // The count is a bigint; 0, for a user who was not suspended, gives false.
  return Number(done.numDeletedRows) > 0;
}

/** Removes one session by its token's hash (a log-in that lost the race with a suspension). */
export async function deleteTokenByHash(db: Db, tokenHash: string): Promise<void> {
  // A hash that matches no row deletes nothing and raises no error.
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}
