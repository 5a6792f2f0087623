import { newObjectId } from './ids.ts';
import type { Db } from './db.ts';

/**
 * Deletes up to `batch` positions received before `cutoff`, oldest first; how many went. Position ids begin
 * with their time, so the oldest are found through the primary key, not a scan.
 */
export async function deletePositionsBefore(db: Db, cutoff: number, batch: number): Promise<number> {
  const below = newObjectId(new Date(cutoff)).slice(0, 8) + '0'.repeat(16);
  const deleted = await db
    .deleteFrom('positions')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('positions')
        .select('id')
        .where('id', '<', below)
        .where('at', '<', cutoff)
        .orderBy('id')
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Replies (with the numbers answered) created before `before`; how many went. */
export async function deleteRepliesBefore(db: Db, before: number): Promise<number> {
  const deleted = await db.deleteFrom('sms_replies').where('created', '<', before).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

export async function deleteOutboxBefore(db: Db, before: number): Promise<number> {
  const deleted = await db.deleteFrom('outbox').where('created', '<', before).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Reset links that expired before `now`. */
export async function deleteResetsExpired(db: Db, now: number): Promise<number> {
  const deleted = await db.deleteFrom('password_resets').where('expires', '<', now).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Draw winners of periods before `period` ("YYYY-MM"). */
export async function deleteWinnersBefore(db: Db, period: string): Promise<number> {
  const deleted = await db.deleteFrom('draw_winners').where('period', '<', period).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}
