import type { LeaderboardEntry } from '@zuvo/protocol';
import { sql } from 'kysely';
import type { ServerDeps } from '../deps.ts';
import { oid } from '../store/ids.ts';
import { standingFor } from './levels.ts';
import { periodOf } from './periods.ts';

export const LEADERS = 3;

/**
 * "leaderboard": the first three of the current month, and the user's own row as a fourth, last element when
 * the user is not among them. Only users with points this month are ranked. Equal totals rank by who reached
 * the total first, then by id, so places never change by chance between two requests.
 */
export async function leaderboardFor(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  user: { id: string; username: string },
): Promise<LeaderboardEntry[]> {
  const period = periodOf(deps.now().getTime());
  const leaders = await deps.db
    .selectFrom('period_points')
    .innerJoin('users', 'users.id', 'period_points.user_id')
    .select(['users.id', 'users.username', 'period_points.points'])
    .where('period_points.period', '=', period)
    .where('period_points.points', '>', 0)
    .orderBy('period_points.points', 'desc')
    .orderBy('period_points.updated', 'asc')
    .orderBy('users.id', 'asc')
    .limit(LEADERS)
    .execute();
  const rows: LeaderboardEntry[] = leaders.map((r, i) => entry(r.id, r.username, Number(r.points), i + 1));
  if (rows.some((r) => r._id.$oid === user.id)) return rows;

  const own = await deps.db
    .selectFrom('period_points')
    .select(['points', 'updated'])
    .where('user_id', '=', user.id)
    .where('period', '=', period)
    .executeTakeFirst();
  const points = own ? Number(own.points) : 0;
  let ahead = deps.db
    .selectFrom('period_points')
    .select(sql<number>`count(*)`.as('n'))
    .where('period', '=', period)
    .where('points', '>', 0);
  if (own && points > 0) {
    const updated = Number(own.updated);
    ahead = ahead.where((eb) =>
      eb.or([
        eb('points', '>', points),
        eb.and([eb('points', '=', points), eb('updated', '<', updated)]),
        eb.and([eb('points', '=', points), eb('updated', '=', updated), eb('user_id', '<', user.id)]),
      ]),
    );
  }
  const { n } = await ahead.executeTakeFirstOrThrow();
  rows.push(entry(user.id, user.username, points, Number(n) + 1));
  return rows;
}

function entry(id: string, username: string, points: number, ranking: number): LeaderboardEntry {
  return { _id: oid(id), ranking, username, level: standingFor(points).level, points };
}
