import { sql } from 'kysely';
import type { Db } from '../store/db.ts';
import { newObjectId } from '../store/ids.ts';
import { replyStatement, type ReplyStatement } from '../store/replyWrites.ts';

/**
 * Marks a change of the user's points record: `updated` becomes the current time, or one more than
 * before when the clock has not moved on (two changes in one millisecond, or a clock set back).
 */
export async function touchStanding(db: Db, userId: string, now: number, lang?: string): Promise<number> {
  const row = await db
    .insertInto('driver_state')
    .values({ user_id: userId, lang: lang ?? null, updated: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        updated: sql<number>`case when driver_state.updated >= ${now} then driver_state.updated + 1 else ${now} end`,
        ...(lang ? { lang } : {}),
      }),
    )
    .returning('updated')
    .executeTakeFirstOrThrow();
  return Number(row.updated);
}

const upsertLang = replyStatement((db) =>
  db
    .insertInto('driver_state')
    .values({ user_id: '?', lang: '?', updated: 0 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ lang: '?' })),
);

/**
 * Remembers the user's language without counting it as a change of the points record: a statement of a
 * reply write, stored with the relay that learnt it.
 */
export function rememberLang(userId: string, lang: string, now: number): ReplyStatement {
  return upsertLang([userId, lang, now, lang]);
}

/**
 * Credits points to a user's period once per source: a second credit for the same reason, source and
 * period changes nothing. Returns whether the points were credited. Call inside a transaction.
 */
export async function creditPoints(
  db: Db,
  credit: {
    userId: string;
    period: string;
    points: number;
    reason: 'drive' | 'share';
    ref: string;
    now: number;
  },
): Promise<boolean> {
  if (credit.points <= 0) return false;
  const inserted = await db
    .insertInto('point_credits')
    .values({
      id: newObjectId(new Date(credit.now)),
      user_id: credit.userId,
      period: credit.period,
      points: credit.points,
      reason: credit.reason,
      ref: credit.ref,
      created: credit.now,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await db
    .insertInto('period_points')
    .values({ user_id: credit.userId, period: credit.period, points: credit.points, updated: credit.now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'period']).doUpdateSet({
        points: sql<number>`period_points.points + ${credit.points}`,
        updated: credit.now,
      }),
    )
    .execute();
  await touchStanding(db, credit.userId, credit.now);
  return true;
}
