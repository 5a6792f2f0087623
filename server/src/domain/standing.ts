import type { LevelName, PointsResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { findPeriodPoints, findStandingUpdated, hasUnacknowledgedWin } from '../store/standings.ts';
import { shownStanding, standingFor } from './levels.ts';
import { nextDrawDate, periodOf, periodStart } from './periods.ts';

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
  const [points, updated, winner] = await Promise.all([
    findPeriodPoints(deps.db, userId, period),
    findStandingUpdated(deps.db, userId),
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
    updated: Math.max(updated ?? 0, periodStart(period)),
    winner,
  };
}
