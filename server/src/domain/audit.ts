import type { Kysely } from 'kysely';
import type { Database } from '../store/database.ts';
import { newObjectId } from '../store/ids.ts';
import { insertAudit } from '../store/operators.ts';

/** Who made a change: an operator's address, or the command line. */
export type Actor = string;
export const COMMAND_LINE: Actor = 'command line';

export interface Change {
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

/**
 * Records one change in the audit log. Called with the transaction of the change itself, so a change is
 * never made without its record, nor recorded without being made.
 */
export async function recordChange(
  db: Kysely<Database>,
  actor: Actor,
  now: Date,
  change: Change,
): Promise<void> {
  await insertAudit(db, {
    id: newObjectId(now),
    at: now.getTime(),
    operator: actor,
    action: change.action,
    subject: change.subject,
    before: change.before === undefined ? null : JSON.stringify(change.before),
    after: change.after === undefined ? null : JSON.stringify(change.after),
  });
}
