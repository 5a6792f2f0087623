import type { Db } from './db.ts';
import type { PasswordResetsTable } from './tables/accounts.ts';

/** Reset links sent to an account since `since`. */
export async function countResetsSince(db: Db, userId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertReset(db: Db, reset: PasswordResetsTable): Promise<void> {
  await db.insertInto('password_resets').values(reset).execute();
}

export async function deleteReset(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('password_resets').where('token_hash', '=', tokenHash).execute();
}

/** The link whose token hashes to `tokenHash`, with its account's name. */
export function findResetLink(
  db: Db,
  tokenHash: string,
): Promise<
  { id: string; username: string; used: number | null; expires: number; lang: string | null } | undefined
> {
  return db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .leftJoin('driver_state', 'driver_state.user_id', 'users.id')
    .select([
      'users.id',
      'users.username',
      'password_resets.used',
      'password_resets.expires',
      'driver_state.lang',
    ])
    .where('password_resets.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Spends the link if it is still unused and unexpired at `now`: a conditional update, so two submissions of
 * one link cannot both claim it. Whether this one did.
 */
export async function claimReset(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const claimed = await db
    .updateTable('password_resets')
    .set({ used: now })
    .where('token_hash', '=', tokenHash)
    .where('used', 'is', null)
    .where('expires', '>', now)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/** Spends every open link of an account. */
export async function spendResetsOf(db: Db, userId: string, now: number): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used: now })
    .where('user_id', '=', userId)
    .where('used', 'is', null)
    .execute();
}
