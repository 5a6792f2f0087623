import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import type { ReplyStatement } from './replyWrites.ts';
import type { OutboxTable } from './tables/accounts.ts';

const insertEntry = precompiled((db, p: OutboxTable) =>
  db.insertInto('outbox').values({
    id: p.id,
    kind: p.kind,
    recipient: p.recipient,
    subject: p.subject,
    body: p.body,
    media_url: p.media_url,
    created: p.created,
  }),
);

/** The statement adding an entry, written with the reply writes around it. */
export function outboxEntryAdded(entry: OutboxTable): ReplyStatement {
  return insertEntry.bind(entry);
}

/** Entries, newest first; only those of `kind` or to `recipient` when given. */
export async function listOutbox(
  db: Db,
  options: { kind?: OutboxTable['kind']; recipient?: string; limit: number },
): Promise<OutboxTable[]> {
  let q = db.selectFrom('outbox').selectAll();
  if (options.kind) q = q.where('kind', '=', options.kind);
  if (options.recipient) q = q.where('recipient', '=', options.recipient);
  return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(options.limit).execute();
}
