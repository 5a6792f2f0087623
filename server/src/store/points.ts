import { sql } from 'kysely';
import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import type { ReplyStatement } from './replyWrites.ts';
import type { PointCreditsTable } from './tables/drives.ts';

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

/** When the user's points record last changed, if it ever did. */
export async function standingUpdated(db: Db, userId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('driver_state')
    .select('updated')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.updated) : undefined;
}

/** The user's language as last remembered, if ever. */
export async function rememberedLang(db: Db, userId: string): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('driver_state')
    .select('lang')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.lang;
}

const upsertLang = precompiled((db, p: { userId: string; lang: string; now: number }) =>
  db
    .insertInto('driver_state')
    .values({ user_id: p.userId, lang: p.lang, updated: p.now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ lang: p.lang })),
);

/**
 * Remembers the user's language without counting it as a change of the points record: a statement of a
 * reply write, stored with the relay that learnt it.
 */
export function langRemembered(userId: string, lang: string, now: number): ReplyStatement {
  return upsertLang.bind({ userId, lang, now });
}

/** Records a credit unless one with its reason, source and period is there; whether it was recorded. */
export async function insertCredit(db: Db, credit: PointCreditsTable): Promise<boolean> {
  const inserted = await db
    .insertInto('point_credits')
    .values(credit)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Adds points to the user's total of the period. */
export async function addPeriodPoints(
  db: Db,
  add: { userId: string; period: string; points: number; now: number },
): Promise<void> {
  await db
    .insertInto('period_points')
    .values({ user_id: add.userId, period: add.period, points: add.points, updated: add.now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'period']).doUpdateSet({
        points: sql<number>`period_points.points + ${add.points}`,
        updated: add.now,
      }),
    )
    .execute();
}

export async function periodPointsOf(db: Db, userId: string, period: string): Promise<number> {
  const row = await db
    .selectFrom('period_points')
    .select('points')
    .where('user_id', '=', userId)
    .where('period', '=', period)
    .executeTakeFirst();
  return row ? Number(row.points) : 0;
}

/** A user with points in a period. */
export interface PeriodEntry {
  id: string;
  username: string;
  points: number;
}

/** Users with points in the period, by id. */
export async function periodEntries(db: Db, period: string): Promise<PeriodEntry[]> {
  const rows = await db
    .selectFrom('period_points')
    .innerJoin('users', 'users.id', 'period_points.user_id')
    .select(['users.id', 'users.username', 'period_points.points'])
    .where('period_points.period', '=', period)
    .where('period_points.points', '>', 0)
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({ id: r.id, username: r.username, points: Number(r.points) }));
}

/**
 * The first `count` users of the period by points; equal totals by who reached the total first, then
 * by id, so places never change by chance between two requests.
 */
export async function periodLeaders(db: Db, period: string, count: number): Promise<PeriodEntry[]> {
  const rows = await db
    .selectFrom('period_points')
    .innerJoin('users', 'users.id', 'period_points.user_id')
    .select(['users.id', 'users.username', 'period_points.points'])
    .where('period_points.period', '=', period)
    .where('period_points.points', '>', 0)
    .orderBy('period_points.points', 'desc')
    .orderBy('period_points.updated', 'asc')
    .orderBy('users.id', 'asc')
    .limit(count)
    .execute();
  return rows.map((r) => ({ id: r.id, username: r.username, points: Number(r.points) }));
}

/** The user's total of the period and when it last changed, if the user has one. */
export async function periodStanding(
  db: Db,
  userId: string,
  period: string,
): Promise<{ points: number; updated: number } | undefined> {
  const row = await db
    .selectFrom('period_points')
    .select(['points', 'updated'])
    .where('user_id', '=', userId)
    .where('period', '=', period)
    .executeTakeFirst();
  return row ? { points: Number(row.points), updated: Number(row.updated) } : undefined;
}

/**
 * How many users with points in the period rank before the user, ranked as `periodLeaders` ranks; with
 * no `standing` (the user has no points), every user with points.
 */
export async function rankedBefore(
  db: Db,
  period: string,
  user: { id: string; standing?: { points: number; updated: number } },
): Promise<number> {
  let ahead = db
    .selectFrom('period_points')
    .select(sql<number>`count(*)`.as('n'))
    .where('period', '=', period)
    .where('points', '>', 0);
  const own = user.standing;
  if (own !== undefined) {
    ahead = ahead.where((eb) =>
      eb.or([
        eb('points', '>', own.points),
        eb.and([eb('points', '=', own.points), eb('updated', '<', own.updated)]),
        eb.and([eb('points', '=', own.points), eb('updated', '=', own.updated), eb('user_id', '<', user.id)]),
      ]),
    );
  }
  const { n } = await ahead.executeTakeFirstOrThrow();
  return Number(n);
}
