import type { PointsResult } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { hasUnacknowledgedWin } from '../store/draws.ts';
import { periodPointsOf, standingUpdated } from '../store/points.ts';
import { standingFor } from './levels.ts';
import { nextDrawDate, periodOf, periodStart } from './periods.ts';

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
    standingUpdated(deps.db, userId),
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
    updated: Math.max(state ?? 0, periodStart(period)),
    winner,
  };
}
