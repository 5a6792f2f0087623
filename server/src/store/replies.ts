import { sql } from 'kysely';
import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import { batchedReplyWrite, type ReplyStatement, type ReplyWrite } from './replyWrites.ts';
import type { SmsRepliesTable } from './tables/drives.ts';

/** A sender to claim for a drive before replying: a pending reply, unless the user's hourly cap is reached. */
export interface ReplyClaim {
  id: string;
  driveId: string;
  userId: string;
  recipient: string;
  created: number;
  /** Replies of the user created after this time, and not failed, count towards `cap`. */
  since: number;
  cap: number;
}

export type ClaimResult = 'claimed' | 'hourly_cap' | 'already_answered';

/** What became of a claimed reply: sent (counted in its drive) or failed (counted nowhere, may be retried). */
export type ReplyEnd =
  | { id: string; driveId: string; sent: true; providerId: string }
  | { id: string; sent: false; error: string };

// The hourly cap is shared with replies given through the phone's messaging apps.
const recentReplies = precompiled((db, p: { userId: string; since: number }) => ({
  compile: () =>
    sql<{ n: number }>`select
        (select count(*) from sms_replies where user_id = ${p.userId} and status <> 'failed' and created > ${p.since})
      + (select count(*) from conversation_replies where user_id = ${p.userId} and created > ${p.since}) as n`.compile(
      db,
    ),
}));

// The hourly count and the claim in one statement: a row is inserted only under the cap, and only if the
// sender is not claimed yet in the drive (the partial unique index on drive and recipient of replies not
// failed). The casts tell PostgreSQL the selected values' types.
const insertClaim = precompiled((db, p: ReplyClaim) => ({
  compile: () =>
    sql`insert into sms_replies
        (id, drive_id, user_id, recipient, status, provider_id, error, created)
      select ${p.id}, ${p.driveId}, ${p.userId}, ${p.recipient}, 'pending', null, null, cast(${p.created} as bigint)
      where (select count(*) from sms_replies
          where user_id = ${p.userId} and status <> 'failed' and created > ${p.since})
        + (select count(*) from conversation_replies where user_id = ${p.userId} and created > ${p.since}) < ${p.cap}
      on conflict do nothing`.compile(db),
}));

const markReply = precompiled(
  (
    db,
    p: { id: string; status: SmsRepliesTable['status']; providerId: string | null; error: string | null },
  ) =>
    db
      .updateTable('sms_replies')
      .set({ status: p.status, provider_id: p.providerId, error: p.error })
      .where('id', '=', p.id),
);

const countMeme = precompiled((db, p: { driveId: string }) =>
  db
    .updateTable('drives')
    .set({ meme_count: sql<number>`meme_count + 1` })
    .where('id', '=', p.driveId),
);

const setDriveLang = precompiled((db, p: { driveId: string; lang: string }) =>
  db.updateTable('drives').set({ lang: p.lang }).where('id', '=', p.driveId),
);

/** The write storing what became of a claimed reply (see `endReply`). */
export function replyEnded(e: ReplyEnd): ReplyWrite {
  return e.sent
    ? [
        markReply.bind({ id: e.id, status: 'sent', providerId: e.providerId, error: null }),
        countMeme.bind({ driveId: e.driveId }),
      ]
    : [markReply.bind({ id: e.id, status: 'failed', providerId: null, error: e.error })];
}

/** The statement storing the language a drive's texts came in, with the reply writes around it. */
export function driveLangSet(driveId: string, lang: string): ReplyStatement {
  return setDriveLang.bind({ driveId, lang });
}

/** Claims a sender for a drive, or says why not; `before`, when given, is written first in the same commit. */
export async function claimReply(db: Db, c: ReplyClaim, before: ReplyWrite = []): Promise<ClaimResult> {
  const changes = await batchedReplyWrite(db, [...before, insertClaim.bind(c)]);
  if ((changes[changes.length - 1] ?? 0) > 0) return 'claimed';
  // Refused: which of the two it was (rare, so asked apart, once the refusing batch has committed).
  const [recent] = await recentReplies.run(db, { userId: c.userId, since: c.since });
  return Number(recent?.n ?? 0) >= c.cap ? 'hourly_cap' : 'already_answered';
}

/** Stores what became of a claimed reply. */
export async function endReply(db: Db, end: ReplyEnd): Promise<void> {
  await batchedReplyWrite(db, replyEnded(end));
}

/** The recipient of the user's latest reply that went out, if any. */
export async function latestSentRecipient(db: Db, userId: string): Promise<string | undefined> {
  const last = await db
    .selectFrom('sms_replies')
    .select('recipient')
    .where('user_id', '=', userId)
    .where('status', '=', 'sent')
    .orderBy('created', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last?.recipient;
}

/** The numbers answered during a drive, in the order answered (for its summary). */
export async function sentRecipientsOfDrive(db: Db, driveId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sms_replies')
    .select('recipient')
    .where('drive_id', '=', driveId)
    .where('status', '=', 'sent')
    .orderBy('created')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.recipient);
}
