import { sql } from 'kysely';
import type { Db } from './db.ts';
import { groupCommit, type GroupCommit } from './groupCommit.ts';
import { reusableQuery } from './reusable.ts';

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

const recentReplies = reusableQuery((db) =>
  db
    .selectFrom('sms_replies')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', '?')
    .where('status', '<>', 'failed')
    .where('created', '>', 0),
);

// The hourly count and the claim in one statement: a row is inserted only under the cap, and only if the
// sender is not claimed yet in the drive (the partial unique index on drive and recipient of replies not
// failed). The casts tell PostgreSQL the selected values' types.
const insertClaim = reusableQuery((db) => ({
  compile: () =>
    sql<{ id: string }>`insert into sms_replies
        (id, drive_id, user_id, recipient, status, provider_id, error, created)
      select ${'?'}, ${'?'}, ${'?'}, ${'?'}, 'pending', null, null, cast(${0} as bigint)
      where (select count(*) from sms_replies
        where user_id = ${'?'} and status <> 'failed' and created > ${0}) < ${0}
      on conflict do nothing
      returning id`.compile(db),
}));

const markReply = reusableQuery((db) =>
  db.updateTable('sms_replies').set({ status: 'sent', provider_id: '?', error: null }).where('id', '=', '?'),
);

const countMeme = reusableQuery((db) =>
  db
    .updateTable('drives')
    .set({ meme_count: sql<number>`meme_count + 1` })
    .where('id', '=', '?'),
);

async function claimOne(trx: Db, c: ReplyClaim): Promise<ClaimResult> {
  const inserted = await insertClaim(trx, [
    c.id,
    c.driveId,
    c.userId,
    c.recipient,
    c.created,
    c.userId,
    c.since,
    c.cap,
  ]);
  if (inserted.length > 0) return 'claimed';
  // Refused: which of the two it was (rare, so asked apart).
  const [recent] = await recentReplies(trx, [c.userId, 'failed', c.since]);
  return Number(recent?.n ?? 0) >= c.cap ? 'hourly_cap' : 'already_answered';
}

async function endOne(trx: Db, e: ReplyEnd): Promise<void> {
  if (e.sent) {
    await markReply(trx, ['sent', e.providerId, null, e.id]);
    await countMeme(trx, [e.driveId]);
  } else {
    await markReply(trx, ['failed', null, e.error, e.id]);
  }
}

/**
 * The writes of automatic replies (claims of senders, outbox entries, ends of replies) go by group commit:
 * whatever is handed in within a few milliseconds is written in one transaction, of whichever kind, so a
 * relay's three writes take three turns of a shared commit rather than three commits of their own. Each
 * caller is answered once its transaction has committed: a claim reported is stored before anything is
 * sent, and a reply reported sent is stored as sent. Within a batch the writes run in the order handed in,
 * each seeing the ones before it: two relays for one sender still claim it once, and the hourly count
 * includes the batch's earlier claims.
 */
type Write = (trx: Db) => Promise<void>;

/** A write of a batch, with the place its own error is left in. */
interface Slot {
  write: Write;
  failed?: { error: unknown };
}

/**
 * Runs the batch in one transaction. Should that fail, each write is run again in a transaction of its own
 * (nothing of the failed batch was committed), so one bad write (a drive deleted with its account
 * meanwhile, say) fails alone and its neighbours are stored. A write may therefore run twice: it leaves
 * its result only where its caller reads it, and the last run is the one committed.
 */
async function writeBatch(db: Db, slots: Slot[]): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const s of slots) await s.write(trx);
    });
    return;
  } catch (error) {
    if (slots.length === 1) throw error;
  }
  for (const s of slots) {
    try {
      await db.transaction().execute((trx) => s.write(trx));
    } catch (error) {
      s.failed = { error };
    }
  }
}

/** A batch waits this long for company before it is written. */
const REPLY_BATCH_MS = 2;
const REPLY_BATCH_MAX = 300;

const BATCHES = new WeakMap<Db, GroupCommit<Slot>>();

/** Runs `write` in the next batch of `db`'s reply writes; settles once that batch has committed, or failed. */
export async function batchedReplyWrite(db: Db, write: Write): Promise<void> {
  let batches = BATCHES.get(db);
  if (!batches) {
    batches = groupCommit<Slot>((slots) => writeBatch(db, slots), {
      delayMs: REPLY_BATCH_MS,
      maxItems: REPLY_BATCH_MAX,
    });
    BATCHES.set(db, batches);
  }
  const slot: Slot = { write };
  await batches.add(slot);
  if (slot.failed) throw slot.failed.error;
}

/** Claims a sender for a drive, or says why not; `before`, when given, is written first in the same commit. */
export async function claimReply(db: Db, claim: ReplyClaim, before?: Write): Promise<ClaimResult> {
  let result: ClaimResult | undefined;
  await batchedReplyWrite(db, async (trx) => {
    await before?.(trx);
    result = await claimOne(trx, claim);
  });
  if (result === undefined) throw new Error('a reply claim left no result');
  return result;
}

/** Stores what became of a claimed reply. */
export async function endReply(db: Db, end: ReplyEnd): Promise<void> {
  await batchedReplyWrite(db, (trx) => endOne(trx, end));
}
