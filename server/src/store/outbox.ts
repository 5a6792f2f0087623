import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import type { ReplyStatement } from './replyWrites.ts';
import type { OutboxTable } from './tables/accounts.ts';

/**
 * How long an entry is listed and kept: an hour, as long as the reset link a mail may carry lasts. Its
 * reader (a person trying the demo, a test) looks at once; a number or a link kept longer is only a liability.
 */
export const OUTBOX_KEEP_MS = 60 * 60_000;

const insertEntry = precompiled((db, p: OutboxTable) =>
  db.insertInto('outbox').values({
    id: p.id,
    kind: p.kind,
    recipient: p.recipient,
    subject: p.subject,
    body: p.body,
    media_url: p.media_url,
    created: p.created,
    expires: p.expires,
  }),
);

const dropExpired = precompiled((db, p: { now: number }) =>
  db.deleteFrom('outbox').where('expires', '<=', p.now),
);

/** The statement adding an entry, written with the reply writes around it. */
export function outboxEntryAdded(entry: OutboxTable): ReplyStatement {
  return insertEntry.bind(entry);
}

/** The statement deleting the entries expired by `now` (through their index: usually none or a few). */
export function outboxExpiredDropped(now: number): ReplyStatement {
  return dropExpired.bind({ now });
}

/** Entries not expired by `now`, newest first; only those of `kind` or to `recipient` when given. */
export async function listOutbox(
  db: Db,
  options: { kind?: OutboxTable['kind']; recipient?: string; limit: number; now: number },
): Promise<OutboxTable[]> {
  let q = db.selectFrom('outbox').selectAll().where('expires', '>', options.now);
  if (options.kind) q = q.where('kind', '=', options.kind);
  if (options.recipient) q = q.where('recipient', '=', options.recipient);
  return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(options.limit).execute();
}
