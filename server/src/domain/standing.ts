import type { LevelName, PointsResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import { shownStanding, standingFor } from './levels.ts';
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
 * a new draw date). Below 15 points the user is not yet entered in a draw (no prize), but is shown at
 * "Entry Level" on the way to "Bronze Level": the app only names the four levels, and "YOU'RE AT , KEEP
 * PLAYING TO REACH …" with both names missing would read as a fault.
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
  const drawStanding = standingFor(points);
  const standing = shownStanding(points);
  return {
    points,
    level: standing.level,
    lvlup: standing.lvlup,
    threshold: standing.threshold,
    prize: drawStanding.level === '' ? '' : deps.config.prizes[drawStanding.level as LevelName],
    next_draw: nextDrawDate(now),
    updated: Math.max(state ? Number(state.updated) : 0, periodStart(period)),
    winner,
  };
}
