import { sql } from 'kysely';
import type { Db } from './db.ts';
import { batchedReplyWrite, replyStatement, type ReplyStatement, type ReplyWrite } from './replyWrites.ts';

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
const insertClaim = replyStatement((db) => ({
  compile: () =>
    sql`insert into conversation_replies
        (id, drive_id, user_id, app, app_label, conversation_hash, label, created)
      select ${'?'}, ${'?'}, ${'?'}, ${'?'}, ${'?'}, ${'?'}, ${'?'}, cast(${0} as bigint)
      where (select count(*) from sms_replies
          where user_id = ${'?'} and status <> 'failed' and created > ${0})
        + (select count(*) from conversation_replies where user_id = ${'?'} and created > ${0}) < ${0}
      on conflict do nothing`.compile(db),
}));

// Counted in the drive's memes only when the claim above inserted its row.
const countMeme = replyStatement((db) => ({
  compile: () =>
    sql`update drives set meme_count = meme_count + 1
      where id = ${'?'} and exists (select 1 from conversation_replies where id = ${'?'})`.compile(db),
}));

const setDriveLang = replyStatement((db) =>
  db.updateTable('drives').set({ lang: '?' }).where('id', '=', '?'),
);

/** The write giving a drive the language of its replies (its summary's language). */
export function driveLang(driveId: string, lang: string): ReplyStatement {
  return setDriveLang([lang, driveId]);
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
    insertClaim([
      c.id,
      c.driveId,
      c.userId,
      c.app,
      c.appLabel,
      c.conversationHash,
      c.label,
      c.created,
      c.userId,
      c.since,
      c.userId,
      c.since,
      c.cap,
    ]),
    countMeme([c.driveId, c.id]),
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
