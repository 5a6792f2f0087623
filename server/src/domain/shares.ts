import { NETWORKS, type Network } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { creditPoints } from './credits.ts';
import { newObjectId } from '../store/ids.ts';
import { claimShareAward, insertShare, sharedSince } from '../store/shares.ts';
import { periodOf } from './periods.ts';

export const SHARE_POINTS = 75;

export function isNetwork(value: unknown): value is Network {
  return typeof value === 'string' && (NETWORKS as readonly string[]).includes(value);
}

const DAY_MS = 86_400_000;

/**
 * "share": records the share and awards 75 points for the user's first rewarded share of the calendar
 * month (UTC). Facebook shares are recorded but earn nothing. Each channel counts at most once per UTC day
 * and account: the app cannot see whether a share window was really used, so opening share windows in a
 * loop must neither earn nor record anything more. Returns the points awarded.
 */
export async function recordShare(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  userId: string,
  network: Network,
): Promise<number> {
  const at = deps.now();
  const now = at.getTime();
  const period = periodOf(now);
  const dayStart = now - (now % DAY_MS);
  return deps.db.transaction().execute(async (trx) => {
    if (await sharedSince(trx, userId, network, dayStart)) return 0;
    const shareId = newObjectId(at);
    let points = 0;
    if (network !== 'Facebook') {
      // The award row is keyed by user and month, so two shares at once cannot both be rewarded.
      if (await claimShareAward(trx, { user_id: userId, period, share_id: shareId, created: now })) {
        await creditPoints(trx, { userId, period, points: SHARE_POINTS, reason: 'share', ref: shareId, now });
        points = SHARE_POINTS;
      }
    }
    await insertShare(trx, { id: shareId, user_id: userId, network, points, created: now });
    return points;
  });
}
