import type { PointsResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import { standingFor } from './levels.ts';
import { nextDrawDate, periodOf, periodStart } from './periods.ts';

export async function periodPointsOf(db: Db, userId: string, period: string): Promise<number> {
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

/**
 * The user's points record for the current month. `updated` is the last change of the record, and at
 * least the start of the month, because the turn of the month changes the record too (points back to 0,
 * a new draw date). Below 15 points the user has reached no level and is in no draw (no level, no prize),
 * on the way to "Entry Level": the app says so instead of naming a level the draw does not grant.
 */
export async function pointsRecordFor(
  deps: Pick<ServerDeps, 'db' | 'now' | 'config'>,
  userId: string,
): Promise<PointsResult> {
  const now = deps.now().getTime();
  const period = periodOf(now);
  const [points, state, winner] = await Promise.all([
    periodPointsOf(deps.db, userId, period),
    deps.db.selectFrom('driver_state').select('updated').where('user_id', '=', userId).executeTakeFirst(),
    hasUnacknowledgedWin(deps.db, userId),
  ]);
  const standing = standingFor(points);
  return {
    points,
    level: standing.level,
    lvlup: standing.lvlup,
    threshold: standing.threshold,
    prize: standing.level === '' ? '' : deps.config.prizes[standing.level],
    next_draw: nextDrawDate(now),
    updated: Math.max(state ? Number(state.updated) : 0, periodStart(period)),
    winner,
  };
}
