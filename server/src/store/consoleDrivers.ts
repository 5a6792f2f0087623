/*
 * Read-only lookups about accounts: a text search to find one, then separate queries by user id
 * for its details, points, drives and replies. The lists are capped, so their lengths are not
 * totals; the drive count is computed by the database over all rows.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';

type Db = Kysely<Database>;
const FOUND_MOST = 50;

/** `%` and `_` typed in a search are letters, not wildcards. */
function containsPattern(text: string): string {
  // The escape sign itself is escaped too, otherwise a typed `!` would swallow the character after
  // it. Typing 50%_a! gives %50!%!_a!!%, which works only with the `escape '!'` clause in the
  // query.
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/** Accounts whose folded user name or address contains `folded`, at most fifty, by user name. */
export function searchDrivers(db: Db, folded: string) {
  // Nothing is folded here: `folded` must already be in the form the key columns store. An empty
  // text matches every non-null key.
  const pattern = containsPattern(folded);
  // A left join, so accounts without a suspension are found too, with `suspended` null.
  return db
    .selectFrom('users')
    .leftJoin('user_suspensions', 'user_suspensions.user_id', 'users.id')
    .select([
      'users.id',
      'users.username',
      'users.email',
      'users.created',
      'user_suspensions.at as suspended',
    ])
    .where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('users.username_key')} like ${pattern} escape '!'`,
        sql<boolean>`${eb.ref('users.email_key')} like ${pattern} escape '!'`,
      ]),
    )
    .orderBy('users.username_key')
    .limit(FOUND_MOST)
    .execute();
}

export function driverRow(db: Db, userId: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'email', 'created', 'fb_id', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export function pointsByPeriod(db: Db, userId: string) {
  return db
    .selectFrom('period_points')
    .select(['period', 'points'])
    .where('user_id', '=', userId)
    .orderBy('period', 'desc')
    .limit(12)
    .execute();
}

export async function driveCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('drives')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function latestReplies(db: Db, userId: string, most: number) {
  return db
    .selectFrom('sms_replies')
    .select(['recipient_mask', 'status', 'error', 'created'])
    .where('user_id', '=', userId)
    .orderBy('created', 'desc')
    .limit(most)
    .execute();
}
