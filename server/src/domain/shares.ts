import { NETWORKS, type Network } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { creditPoints } from './credits.ts';
import { newObjectId } from '../store/ids.ts';
import { periodOf } from './periods.ts';

export const SHARE_POINTS = 75;

export function isNetwork(value: unknown): value is Network {
  return typeof value === 'string' && (NETWORKS as readonly string[]).includes(value);
}

/**
 * "share": records the share and awards 75 points for the user's first rewarded share of the calendar
 * month (UTC). Facebook shares are recorded but earn nothing. Returns the points awarded.
 */
export async function recordShare(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  userId: string,
  network: Network,
): Promise<number> {
  const at = deps.now();
  const now = at.getTime();
  const period = periodOf(now);
  return deps.db.transaction().execute(async (trx) => {
    const shareId = newObjectId(at);
    let points = 0;
    if (network !== 'Facebook') {
      // The award row is keyed by user and month, so two shares at once cannot both be rewarded.
      const award = await trx
        .insertInto('share_awards')
        .values({ user_id: userId, period, share_id: shareId, created: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(award.numInsertedOrUpdatedRows ?? 0) === 1) {
        await creditPoints(trx, { userId, period, points: SHARE_POINTS, reason: 'share', ref: shareId, now });
        points = SHARE_POINTS;
      }
    }
    await trx
      .insertInto('shares')
      .values({ id: shareId, user_id: userId, network, points, created: now })
      .execute();
    return points;
  });
}
