import type { Db } from '../store/db.ts';
import { newObjectId } from '../store/ids.ts';
import { addPeriodPoints, insertCredit, touchStanding } from '../store/points.ts';

/**
 * Credits points to a user's period once per source: a second credit for the same reason, source and
 * period changes nothing. Returns whether the points were credited. Call inside a transaction.
 */
export async function creditPoints(
  db: Db,
  credit: {
    userId: string;
    period: string;
    points: number;
    reason: 'drive' | 'share';
    ref: string;
    now: number;
  },
): Promise<boolean> {
  if (credit.points <= 0) return false;
  const recorded = await insertCredit(db, {
    id: newObjectId(new Date(credit.now)),
    user_id: credit.userId,
    period: credit.period,
    points: credit.points,
    reason: credit.reason,
    ref: credit.ref,
    created: credit.now,
  });
  if (!recorded) return false;
  await addPeriodPoints(db, credit);
  await touchStanding(db, credit.userId, credit.now);
  return true;
}
