import type { LeaderboardEntry } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { oid } from '../store/ids.ts';
import { periodLeaders, periodStanding, rankedBefore } from '../store/points.ts';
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
  const leaders = await periodLeaders(deps.db, period, LEADERS);
  const rows: LeaderboardEntry[] = leaders.map((r, i) => entry(r.id, r.username, r.points, i + 1));
  if (rows.some((r) => r._id.$oid === user.id)) return rows;

  const own = await periodStanding(deps.db, user.id, period);
  const points = own?.points ?? 0;
  const ahead = await rankedBefore(deps.db, period, {
    id: user.id,
    ...(own && points > 0 ? { standing: own } : {}),
  });
  rows.push(entry(user.id, user.username, points, ahead + 1));
  return rows;
}

function entry(id: string, username: string, points: number, ranking: number): LeaderboardEntry {
  return { _id: oid(id), ranking, username, level: standingFor(points).level, points };
}
