import { sql } from 'kysely';
import type { Db } from './db.ts';
import { batchedReplyWrite, claiming, type ReplyStatement, type ReplyWrite } from './replyWrites.ts';
import { driveLangSet } from './replies.ts';
import { precompiled } from './reusable.ts';

/** A conversation to claim for a drive: inserted unless claimed already or the user's hourly cap is reached. */
export interface ConversationClaim {
  id: string;
  driveId: string;
  userId: string;
  app: string;
  appLabel: string | null;
  conversationHash: string;
  label: string;
  created: number;
  /** Replies of the user (of both routes) created after this time count towards `cap`. */
  since: number;
  cap: number;
}

export type ConversationClaimResult = 'claimed' | 'hourly_cap' | 'already_answered';

// The count of both routes' recent replies and the claim in one statement, as for SMS replies: a row is
// inserted only under the cap, and only once per conversation and drive (the unique index).
const insertClaim = precompiled((db, p: ConversationClaim) => ({
  compile: () =>
    sql`insert into conversation_replies
        (id, drive_id, user_id, app, app_label, conversation_hash, label, created)
      select ${p.id}, ${p.driveId}, ${p.userId}, ${p.app}, ${p.appLabel}, ${p.conversationHash}, ${p.label},
        cast(${p.created} as bigint)
      where (select count(*) from sms_replies
          where user_id = ${p.userId} and status <> 'failed' and created > ${p.since})
        + (select count(*) from conversation_replies where user_id = ${p.userId} and created > ${p.since}) < ${p.cap}
      on conflict do nothing`.compile(db),
}));

// Counted in the drive's memes only when the claim above inserted its row.
const countMeme = precompiled((db, p: { driveId: string; id: string }) => ({
  compile: () =>
    sql`update drives set meme_count = meme_count + 1
      where id = ${p.driveId} and exists (select 1 from conversation_replies where id = ${p.id})`.compile(db),
}));

/** The write giving a drive the language of its replies (its summary's language). */
export function driveLang(driveId: string, lang: string): ReplyStatement {
  return driveLangSet(driveId, lang);
}

/**
 * Claims a conversation for a drive and counts the reply in the drive's memes, in one commit of the reply
 * writes' group commit; or says why not. `before`, when given, is written first in the same commit.
 */
export async function claimConversation(
  db: Db,
  c: ConversationClaim,
  before: ReplyWrite = [],
): Promise<ConversationClaimResult> {
  const changes = await batchedReplyWrite(db, [
    ...before,
    claiming(insertClaim.bind(c)),
    countMeme.bind({ driveId: c.driveId, id: c.id }),
  ]);
  if ((changes[before.length] ?? 0) > 0) return 'claimed';
  // Refused: which of the two it was (asked apart, once the refusing batch has committed).
  const earlier = await db
    .selectFrom('conversation_replies')
    .select('id')
    .where('drive_id', '=', c.driveId)
    .where('conversation_hash', '=', c.conversationHash)
    .executeTakeFirst();
  return earlier ? 'already_answered' : 'hourly_cap';
}

/** Replies given through messaging apps during a drive, in the order given: for its summary. */
export async function conversationRepliesOf(
  db: Db,
  driveId: string,
): Promise<{ app: string; app_label: string | null; label: string; created: number }[]> {
  return db
    .selectFrom('conversation_replies')
    .select(['app', 'app_label', 'label', 'created'])
    .where('drive_id', '=', driveId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

/** The account's first name (a Facebook account's), for the reply's text; null when none is known. */
export async function driverFirstName(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('first_name').where('id', '=', userId).executeTakeFirst();
  return row?.first_name ?? null;
}
