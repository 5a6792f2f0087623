import { hasSqliteWriter, writeSqliteBatch, type Db } from './db.ts';
import type { WriteStep } from './sqliteWriter.ts';
import { groupCommit, type GroupCommit } from './groupCommit.ts';
import { sql } from 'kysely';
import { precompiled, type BoundStatement } from './reusable.ts';

/** A statement of a reply write, with its values (see `precompiled`). */
export interface ReplyStatement extends BoundStatement {
  /** Decides a claim on counts of replies (see `claiming`). */
  readonly claims?: true;
}

/**
 * Marks a statement deciding a claim on counts of the replies stored: its batch takes the claims' turn
 * before anything else (on PostgreSQL a transaction-scoped advisory lock, per schema), so batches of several
 * processes or nodes claim one after the other and each counts the claims committed before it; otherwise
 * two could both see 19 of a cap of 20 and both claim. On SQLite the one writer decides in turn already.
 */
export function claiming(statement: BoundStatement): ReplyStatement {
  return { compile: (db) => statement.compile(db), claims: true };
}

// Taken first in its transaction, so a batch never holds rows another claiming batch waits for.
const claimsTurn = precompiled((db) => ({
  compile: () =>
    sql`select pg_advisory_xact_lock(${sql.lit(0x7a75)}, hashtext(current_schema()))`.compile(db),
}));

/** A write: statements run in order, in one transaction with the rest of its batch. */
export type ReplyWrite = readonly ReplyStatement[];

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
        const { sql, parameters } = s.compile(db);
        const last = steps[steps.length - 1];
        if (last?.sql === sql) last.rows.push([...parameters]);
        else steps.push({ sql, rows: [[...parameters]] });
      }
    }
    const flat = await writeSqliteBatch(db, steps);
    let at = 0;
    return writes.map((write) => flat.slice(at, (at += write.length)));
  }
  return db.transaction().execute(async (trx) => {
    if (writes.some((write) => write.some((s) => s.claims))) await claimsTurn.run(trx, {});
    const changes: number[][] = [];
    for (const write of writes) {
      const own: number[] = [];
      for (const s of write) {
        const result = await trx.executeQuery(s.compile(trx));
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
 *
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
