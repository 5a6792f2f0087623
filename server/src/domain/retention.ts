import type { ServerDeps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import { newObjectId } from '../store/ids.ts';
import {
  deleteOldPositions,
  deleteOutboxExpiredBy,
  deleteConversationRepliesBefore,
  deleteRepliesBefore,
  deleteReplyMinutesBefore,
  deleteResetsExpiredBy,
  deleteWinnersBefore,
} from '../store/retention.ts';
import { periodOf } from './periods.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** How long personal data is kept, as the privacy policy shown in the app promises. */
export const RETENTION = {
  positionsMs: 90 * DAY,
  smsSendersMs: 30 * DAY,
  winnersYears: 3,
} as const;

export interface PurgeCounts {
  positions: number;
  smsReplies: number;
  outbox: number;
  passwordResets: number;
  winners: number;
}

/** Positions deleted per transaction: a few milliseconds of work, so pings waiting for the database barely notice. */
export const PURGE_BATCH = 2000;

/**
 * Deletes positions older than `cutoff` in small batches, each its own transaction, yielding to waiting
 * requests between batches; a city's 90-day-old day of positions goes without stalling its pings.
 * Position ids begin with their time, so the oldest are found through the primary key, not a scan.
 */
async function purgePositions(db: Db, cutoff: number): Promise<number> {
  const below = newObjectId(new Date(cutoff)).slice(0, 8) + '0'.repeat(16);
  let total = 0;
  for (;;) {
    const count = await deleteOldPositions(db, cutoff, below, PURGE_BATCH);
    total += count;
    if (count < PURGE_BATCH) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Deletes what is past its retention period. Drive totals and points stay; only the raw records go. */
export async function purgeExpired(deps: Pick<ServerDeps, 'db' | 'now'>): Promise<PurgeCounts> {
  const now = deps.now().getTime();
  const positions = await purgePositions(deps.db, now - RETENTION.positionsMs);
  return deps.db.transaction().execute(async (trx) => {
    const smsReplies =
      (await deleteRepliesBefore(trx, now - RETENTION.smsSendersMs)) +
      (await deleteConversationRepliesBefore(trx, now - RETENTION.smsSendersMs));
    await deleteReplyMinutesBefore(trx, now - 2 * HOUR);
    const outbox = await deleteOutboxExpiredBy(trx, now);
    const passwordResets = await deleteResetsExpiredBy(trx, now);
    const cutoff = new Date(now);
    const oldestKeptPeriod = periodOf(
      Date.UTC(cutoff.getUTCFullYear() - RETENTION.winnersYears, cutoff.getUTCMonth(), 1),
    );
    const winners = await deleteWinnersBefore(trx, oldestKeptPeriod);
    return { winners, positions, smsReplies, outbox, passwordResets };
  });
}
