import { sql } from 'kysely';
import type { Db } from './db.ts';

/** The user's points in `period`; 0 without a row. */
export async function findPeriodPoints(db: Db, userId: string, period: string): Promise<number> {
  const row = await db
    .selectFrom('period_points')
    .select('points')
    .where('user_id', '=', userId)
    .where('period', '=', period)
    .executeTakeFirst();
  return row ? Number(row.points) : 0;
}

/** Whether the user has won a draw whose prize has not been handed over yet. */
export async function hasUnacknowledgedWin(db: Db, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('draw_winners')
    .select('period')
    .where('user_id', '=', userId)
    .where('acknowledged', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The last change of the user's points record, undefined before the first. */
export async function findStandingUpdated(db: Db, userId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('driver_state')
    .select('updated')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.updated) : undefined;
}

export interface RankedRow {
  id: string;
  username: string;
  points: number;
}

/**
 * The first `count` of `period` among users with points: equal totals rank by who reached the total first,
 * then by id, so places never change by chance between two requests.
 */
export async function findLeaders(db: Db, period: string, count: number): Promise<RankedRow[]> {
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

/** The user's points in `period` and when they last changed, undefined without a row. */
export async function findPeriodStanding(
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
  return row && { points: Number(row.points), updated: Number(row.updated) };
}

/**
 * How many users with points in `period` rank ahead of `userId` (in `findLeaders`' order); `own`: the user's
 * standing, undefined (or without points) to count every ranked user.
 */
export async function countRankedAhead(
  db: Db,
  period: string,
  userId: string,
  own: { points: number; updated: number } | undefined,
): Promise<number> {
  let ahead = db
    .selectFrom('period_points')
    .select(sql<number>`count(*)`.as('n'))
    .where('period', '=', period)
    .where('points', '>', 0);
  if (own && own.points > 0) {
    const { points, updated } = own;
    ahead = ahead.where((eb) =>
      eb.or([
        eb('points', '>', points),
        eb.and([eb('points', '=', points), eb('updated', '<', updated)]),
        eb.and([eb('points', '=', points), eb('updated', '=', updated), eb('user_id', '<', userId)]),
      ]),
    );
  }
  const { n } = await ahead.executeTakeFirstOrThrow();
  return Number(n);
}
