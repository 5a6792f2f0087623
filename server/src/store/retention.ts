import type { Db } from './db.ts';

/*
 * The deletes of records past their retention period, each table's in one place: positions, SMS replies,
 * outbox entries, password resets and draw winners. Each gives how many rows it deleted.
 */

/**
 * Deletes up to `limit` positions older than `cutoff`, the oldest first. Ids below `belowId` are the
 * only candidates: position ids begin with their time, so they are found through the primary key.
 */
export async function deleteOldPositions(
  db: Db,
  cutoff: number,
  belowId: string,
  limit: number,
): Promise<number> {
  const deleted = await db
    .deleteFrom('positions')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('positions')
        .select('id')
        .where('id', '<', belowId)
        .where('at', '<', cutoff)
        .orderBy('id')
        .limit(limit),
    )
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

export async function deleteRepliesBefore(db: Db, before: number): Promise<number> {
  const deleted = await db.deleteFrom('sms_replies').where('created', '<', before).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** The service's per-minute reply counts before `before`: past the hour its cap looks back, they count nothing. */
export async function deleteReplyMinutesBefore(db: Db, before: number): Promise<number> {
  const deleted = await db
    .deleteFrom('sms_reply_minutes')
    .where('minute', '<', Math.floor(before / 60_000))
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Replies through messaging apps keep their label (a masked number or a first name) as long as SMS ones. */
export async function deleteConversationRepliesBefore(db: Db, before: number): Promise<number> {
  const deleted = await db
    .deleteFrom('conversation_replies')
    .where('created', '<', before)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

export async function deleteOutboxExpiredBy(db: Db, now: number): Promise<number> {
  const deleted = await db.deleteFrom('outbox').where('expires', '<=', now).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

export async function deleteResetsExpiredBy(db: Db, now: number): Promise<number> {
  const deleted = await db.deleteFrom('password_resets').where('expires', '<', now).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Winners of draws before `period` ("YYYY-MM"). */
export async function deleteWinnersBefore(db: Db, period: string): Promise<number> {
  const deleted = await db.deleteFrom('draw_winners').where('period', '<', period).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}
