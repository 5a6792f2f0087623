import type { Db } from '../store/db.ts';
import type { OutboxTable } from '../store/tables/accounts.ts';
import { newObjectId, oid } from '../store/ids.ts';
import { OUTBOX_KEEP_MS, listOutbox, outboxEntryAdded, outboxExpiredDropped } from '../store/outbox.ts';
import { batchedReplyWrite, type ReplyWrite } from '../store/replyWrites.ts';
import type { ObjectId } from '@zuvo/protocol';

export type OutboxKind = 'sms' | 'mail';

export interface OutboxMessage {
  kind: OutboxKind;
  recipient: string;
  subject?: string | null;
  body: string;
  mediaUrl?: string | null;
}

export interface OutboxEntry {
  _id: ObjectId;
  kind: OutboxKind;
  recipient: string;
  subject: string | null;
  body: string;
  media_url: string | null;
  /** ISO 8601. */
  created: string;
  /** ISO 8601: from then on the entry is gone. */
  expires: string;
}

/**
 * Where the embedded SMS and mail providers put what they would have sent, for people and tests to read.
 * An entry holds a number or a reset link as the real provider would get it, so it lasts `OUTBOX_KEEP_MS`.
 */
export interface Outbox {
  /** Adds `message`; `alongside`, when given, makes writes stored in the same commit as the entry, given its id. */
  add(message: OutboxMessage, alongside?: (entryId: string) => ReplyWrite): Promise<OutboxEntry>;
  /** Newest first. */
  list(options?: { kind?: OutboxKind; recipient?: string; limit?: number }): Promise<OutboxEntry[]>;
}

/** Expired entries are deleted with an entry added, at most this often. */
const SWEEP_EVERY_MS = 60_000;

export function createOutbox(db: Db, now: () => Date): Outbox {
  let swept = -Infinity;
  return {
    async add(message, alongside) {
      const created = now();
      const row: OutboxTable = {
        id: newObjectId(created),
        kind: message.kind,
        recipient: message.recipient,
        subject: message.subject ?? null,
        body: message.body,
        media_url: message.mediaUrl ?? null,
        created: created.getTime(),
        expires: created.getTime() + OUTBOX_KEEP_MS,
      };
      // Every automatic reply adds one: written with the reply writes around it, in one commit, and
      // answered once committed, so what the outbox reports sent is listed. Expired entries go meanwhile.
      const sweep = row.created - swept >= SWEEP_EVERY_MS;
      if (sweep) swept = row.created;
      await batchedReplyWrite(db, [
        ...(sweep ? [outboxExpiredDropped(row.created)] : []),
        outboxEntryAdded(row),
        ...(alongside?.(row.id) ?? []),
      ]);
      return toEntry(row);
    },
    async list(options = {}) {
      const rows = await listOutbox(db, {
        ...options,
        limit: options.limit ?? 100,
        now: now().getTime(),
      });
      return rows.map(toEntry);
    },
  };
}

function toEntry(row: OutboxTable): OutboxEntry {
  return {
    _id: oid(row.id),
    kind: row.kind,
    recipient: row.recipient,
    subject: row.subject,
    body: row.body,
    media_url: row.media_url,
    created: new Date(row.created).toISOString(),
    expires: new Date(row.expires).toISOString(),
  };
}
