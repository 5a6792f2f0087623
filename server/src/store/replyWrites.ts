import { sql, type CompiledQuery } from 'kysely';
import { hasSqliteWriter, writeSqliteBatch, type Db } from './db.ts';
import type { WriteStep } from './sqliteWriter.ts';
import { groupCommit, type GroupCommit } from './groupCommit.ts';
import { reusableQuery } from './reusable.ts';

/**
 * A sender to claim for a drive before replying: a pending reply, unless the user's hourly cap (shared with
 * replies through messaging apps) is reached.
 */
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

/** A statement of a reply write: built by Kysely once per dialect with stand-in values, run with `values`. */
export interface ReplyStatement {
  query: (db: Db) => CompiledQuery;
  values: readonly unknown[];
}

/** A write: statements run in order, in one transaction with the rest of its batch. */
export type ReplyWrite = readonly ReplyStatement[];

/**
 * A statement built once per dialect: `build` makes it with stand-in values, in the order the real ones
 * are then given (as `reusableQuery` does for reads).
 */
export function replyStatement(
  build: (db: Db) => { compile(): CompiledQuery },
): (values: readonly unknown[]) => ReplyStatement {
  const byDialect = new Map<unknown, CompiledQuery>();
  const query = (db: Db): CompiledQuery => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = build(db).compile();
      byDialect.set(dialect, compiled);
    }
    return compiled;
  };
  return (values) => ({ query, values });
}

// The hourly cap is shared with replies given through the phone's messaging apps.
const recentReplies = reusableQuery((db) => ({
  compile: () =>
    sql<{ n: number }>`select
        (select count(*) from sms_replies where user_id = ${'?'} and status <> ${'?'} and created > ${0})
      + (select count(*) from conversation_replies where user_id = ${'?'} and created > ${0}) as n`.compile(
      db,
    ),
}));

// The hourly count and the claim in one statement: a row is inserted only under the cap, and only if the
// sender is not claimed yet in the drive (the partial unique index on drive and recipient of replies not
// failed). The casts tell PostgreSQL the selected values' types.
const insertClaim = replyStatement((db) => ({
  compile: () =>
    sql`insert into sms_replies
        (id, drive_id, user_id, recipient, status, provider_id, error, created)
      select ${'?'}, ${'?'}, ${'?'}, ${'?'}, 'pending', null, null, cast(${0} as bigint)
      where (select count(*) from sms_replies
          where user_id = ${'?'} and status <> 'failed' and created > ${0})
        + (select count(*) from conversation_replies where user_id = ${'?'} and created > ${0}) < ${0}
      on conflict do nothing`.compile(db),
}));

const markReply = replyStatement((db) =>
  db.updateTable('sms_replies').set({ status: 'sent', provider_id: '?', error: null }).where('id', '=', '?'),
);

const countMeme = replyStatement((db) =>
  db
    .updateTable('drives')
    .set({ meme_count: sql<number>`meme_count + 1` })
    .where('id', '=', '?'),
);

/** The write storing what became of a claimed reply (see `endReply`). */
export function replyEnded(e: ReplyEnd): ReplyWrite {
  return e.sent
    ? [markReply(['sent', e.providerId, null, e.id]), countMeme([e.driveId])]
    : [markReply(['failed', null, e.error, e.id])];
}

/**
 * The writes of automatic replies (claims of senders, outbox entries, ends of replies) go by group commit:
 * whatever is handed in within a few milliseconds is written in one transaction, of whichever kind, so a
 * relay's three writes take three turns of a shared commit rather than three commits of their own. Each
 * caller is answered once its transaction has committed: a claim reported is stored before anything is
 * sent, and a reply reported sent is stored as sent. Within a batch the writes run in the order handed in,
 * each seeing the ones before it: two relays for one sender still claim it once, and the hourly count
 * includes the batch's earlier claims.
 *
 * A write is statements rather than code, so that on SQLite a batch runs on the writer thread
 * (store/sqliteWriter.ts): its B-tree work and its commit, most of a relay's database time, cost the event
 * loop nothing. On PostgreSQL it is one transaction of the pool's.
 */

/** A write of a batch, with the place its outcome is left in: the rows each statement changed, or its error. */
interface Slot {
  write: ReplyWrite;
  changes?: number[];
  failed?: { error: unknown };
}

/** Runs writes in one transaction; the rows each statement of each write changed. */
async function runWrites(db: Db, writes: readonly ReplyWrite[]): Promise<number[][]> {
  if (hasSqliteWriter(db)) {
    // Neighbouring runs of one statement go as one step; the answer comes back flat, in the same order.
    const steps: WriteStep[] = [];
    for (const write of writes) {
      for (const s of write) {
        const text = s.query(db).sql;
        const last = steps[steps.length - 1];
        if (last?.sql === text) last.rows.push([...s.values]);
        else steps.push({ sql: text, rows: [[...s.values]] });
      }
    }
    const flat = await writeSqliteBatch(db, steps);
    let at = 0;
    return writes.map((write) => flat.slice(at, (at += write.length)));
  }
  return db.transaction().execute(async (trx) => {
    const changes: number[][] = [];
    for (const write of writes) {
      const own: number[] = [];
      for (const s of write) {
        const result = await trx.executeQuery({ ...s.query(trx), parameters: s.values });
        own.push(Number(result.numAffectedRows ?? result.rows.length));
      }
      changes.push(own);
    }
    return changes;
  });
}

/**
 * Runs the batch in one transaction. Should that fail, each write is run again in a transaction of its own
 * (nothing of the failed batch was committed), so one bad write (a drive deleted with its account
 * meanwhile, say) fails alone and its neighbours are stored.
 */
async function writeBatch(db: Db, slots: Slot[]): Promise<void> {
  try {
    const changes = await runWrites(
      db,
      slots.map((s) => s.write),
    );
    slots.forEach((s, i) => (s.changes = changes[i]));
    return;
  } catch (error) {
    if (slots.length === 1) throw error;
  }
  for (const s of slots) {
    try {
      [s.changes] = await runWrites(db, [s.write]);
    } catch (error) {
      s.failed = { error };
    }
  }
}

/**
 * How long a batch waits for company before it is written. On SQLite a commit costs the event loop nothing
 * (the writer thread makes it), so a batch goes at the next turn of the timers: under load, what arrives
 * while one is written makes the next, and a relay waits for no clock (its two turns at 2 ms each were a
 * good part of its answer time). On PostgreSQL each commit is a round trip of the pool's and a flush to disk:
 * worth waiting for company.
 */
const REPLY_BATCH_MS = { sqlite: 0, postgres: 2 };
const REPLY_BATCH_MAX = 300;

const BATCHES = new WeakMap<Db, GroupCommit<Slot>>();

/**
 * Runs `write` in the next batch of `db`'s reply writes; settles once that batch has committed, or failed,
 * with the rows each of its statements changed.
 */
export async function batchedReplyWrite(db: Db, write: ReplyWrite): Promise<number[]> {
  let batches = BATCHES.get(db);
  if (!batches) {
    batches = groupCommit<Slot>((slots) => writeBatch(db, slots), {
      delayMs: hasSqliteWriter(db) ? REPLY_BATCH_MS.sqlite : REPLY_BATCH_MS.postgres,
      maxItems: REPLY_BATCH_MAX,
    });
    BATCHES.set(db, batches);
  }
  const slot: Slot = { write };
  await batches.add(slot);
  if (slot.failed) throw slot.failed.error;
  if (slot.changes === undefined) throw new Error('a reply write left no result');
  return slot.changes;
}

/** Claims a sender for a drive, or says why not; `before`, when given, is written first in the same commit. */
export async function claimReply(db: Db, c: ReplyClaim, before: ReplyWrite = []): Promise<ClaimResult> {
  const changes = await batchedReplyWrite(db, [
    ...before,
    insertClaim([
      c.id,
      c.driveId,
      c.userId,
      c.recipient,
      c.created,
      c.userId,
      c.since,
      c.userId,
      c.since,
      c.cap,
    ]),
  ]);
  if ((changes[changes.length - 1] ?? 0) > 0) return 'claimed';
  // Refused: which of the two it was (rare, so asked apart, once the refusing batch has committed).
  const [recent] = await recentReplies(db, [c.userId, 'failed', c.since, c.userId, c.since]);
  return Number(recent?.n ?? 0) >= c.cap ? 'hourly_cap' : 'already_answered';
}

/** Stores what became of a claimed reply. */
export async function endReply(db: Db, end: ReplyEnd): Promise<void> {
  await batchedReplyWrite(db, replyEnded(end));
}
