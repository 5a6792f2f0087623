import { sql } from 'kysely';
import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import { batchedReplyWrite, claiming, type ReplyStatement, type ReplyWrite } from './replyWrites.ts';
import type { SmsRepliesTable } from './tables/drives.ts';

/**
 * A sender to claim for a drive before replying: a pending reply, unless the sender is claimed in the drive
 * already or one of the hourly caps is reached. The sender is given as stored (store/smsRecipients.ts).
 */
export interface ReplyClaim {
  id: string;
  driveId: string;
  userId: string;
  recipientHash: string;
  recipientMask: string;
  recipientCountry: string | null;
  created: number;
  /** Replies created after this time, and not failed, count towards the caps. */
  since: number;
  /** The user's replies, of both routes. */
  cap: number;
  /** The replies one destination gets, from every account. */
  destinationCap: number;
  /** The replies the whole service sends. */
  globalCap: number;
}

export type ClaimResult = 'claimed' | 'hourly_cap' | 'already_answered' | 'destination_cap' | 'global_cap';

/** What became of a claimed reply: sent (counted in its drive) or failed (counted nowhere, may be retried). */
export type ReplyEnd =
  | { id: string; driveId: string; sent: true; providerId: string }
  | { id: string; sent: false; error: string };

/** The service's count is kept per minute; a minute counts while any of it lies within the hour. */
const MINUTE_MS = 60_000;

/** A claim with the first minute its service-wide count reads. */
type MinuteClaim = ReplyClaim & { sinceMinute: number };

/** What a claim is refused for, from the counts it was decided on. */
const claimCounts = precompiled((db, p: MinuteClaim) => ({
  compile: () =>
    sql<{ mine: number; answered: number; destination: number; overall: number }>`select
        (select count(*) from sms_replies
          where user_id = ${p.userId} and status <> 'failed' and created > ${p.since})
      + (select count(*) from conversation_replies where user_id = ${p.userId} and created > ${p.since}) as mine,
        (select count(*) from sms_replies
          where drive_id = ${p.driveId} and recipient_hash = ${p.recipientHash} and status <> 'failed') as answered,
        (select count(*) from sms_replies
          where recipient_hash = ${p.recipientHash} and status <> 'failed' and created > ${p.since}) as destination,
        (select coalesce(sum(replies), 0) from sms_reply_minutes where minute >= ${p.sinceMinute}) as overall`.compile(
      db,
    ),
}));

// The caps' counts and the claim in one statement: a row is inserted only under the user's, the
// destination's and the service's caps, and only if the sender is not claimed yet in the drive (the partial
// unique index on drive and recipient of replies not failed). The claims of every process take their turn
// (see `claiming`), so no two are decided on the same counts. The service's count is its replies per minute,
// kept by triggers of the reply log (migration 040). The casts tell PostgreSQL the selected values' types.
const insertClaim = precompiled((db, p: MinuteClaim) => ({
  compile: () =>
    sql`insert into sms_replies
        (id, drive_id, user_id, recipient_hash, recipient_mask, recipient_country, status, provider_id, error, created)
      select ${p.id}, ${p.driveId}, ${p.userId}, ${p.recipientHash}, ${p.recipientMask},
        cast(${p.recipientCountry} as varchar(2)), 'pending', null, null, cast(${p.created} as bigint)
      where (select count(*) from sms_replies
          where user_id = ${p.userId} and status <> 'failed' and created > ${p.since})
        + (select count(*) from conversation_replies where user_id = ${p.userId} and created > ${p.since}) < ${p.cap}
        and (select count(*) from sms_replies
          where recipient_hash = ${p.recipientHash} and status <> 'failed' and created > ${p.since}) < ${p.destinationCap}
        and (select coalesce(sum(replies), 0) from sms_reply_minutes where minute >= ${p.sinceMinute}) < ${p.globalCap}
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
  const minuteClaim: MinuteClaim = { ...c, sinceMinute: Math.floor(c.since / MINUTE_MS) };
  const changes = await batchedReplyWrite(db, [...before, claiming(insertClaim.bind(minuteClaim))]);
  if ((changes[changes.length - 1] ?? 0) > 0) return 'claimed';
  // Refused: which of them it was (rare, so asked apart, once the refusing batch has committed).
  const [n] = await claimCounts.run(db, minuteClaim);
  if (Number(n?.mine ?? 0) >= c.cap) return 'hourly_cap';
  if (Number(n?.answered ?? 0) > 0) return 'already_answered';
  if (Number(n?.destination ?? 0) >= c.destinationCap) return 'destination_cap';
  if (Number(n?.overall ?? 0) >= c.globalCap) return 'global_cap';
  // A reply counted then has failed since: the sender was claimed meanwhile, as far as this relay knows.
  return 'already_answered';
}

/** Stores what became of a claimed reply. */
export async function endReply(db: Db, end: ReplyEnd): Promise<void> {
  await batchedReplyWrite(db, replyEnded(end));
}

/** The country of the user's latest reply that went out, if it had one. */
export async function latestSentCountry(db: Db, userId: string): Promise<string | undefined> {
  const last = await db
    .selectFrom('sms_replies')
    .select('recipient_country')
    .where('user_id', '=', userId)
    .where('status', '=', 'sent')
    .orderBy('created', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last?.recipient_country ?? undefined;
}

/** The numbers answered during a drive, masked, in the order answered (for its summary). */
export async function sentRecipientsOfDrive(db: Db, driveId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sms_replies')
    .select('recipient_mask')
    .where('drive_id', '=', driveId)
    .where('status', '=', 'sent')
    .orderBy('created')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.recipient_mask);
}
