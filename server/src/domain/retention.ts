import type { ServerDeps } from '../deps.ts';
import { periodOf } from './periods.ts';

const DAY = 24 * 60 * 60 * 1000;

/** How long personal data is kept, as the privacy policy shown in the app promises. */
export const RETENTION = {
  positionsMs: 90 * DAY,
  smsSendersMs: 30 * DAY,
  outboxMs: 30 * DAY,
  winnersYears: 3,
} as const;

export interface PurgeCounts {
  positions: number;
  smsReplies: number;
  outbox: number;
  passwordResets: number;
  winners: number;
}

/** Deletes what is past its retention period. Drive totals and points stay; only the raw records go. */
export async function purgeExpired(deps: Pick<ServerDeps, 'db' | 'now'>): Promise<PurgeCounts> {
  const now = deps.now().getTime();
  return deps.db.transaction().execute(async (trx) => {
    const positions = await trx
      .deleteFrom('positions')
      .where('at', '<', now - RETENTION.positionsMs)
      .executeTakeFirst();
    const smsReplies = await trx
      .deleteFrom('sms_replies')
      .where('created', '<', now - RETENTION.smsSendersMs)
      .executeTakeFirst();
    const outbox = await trx
      .deleteFrom('outbox')
      .where('created', '<', now - RETENTION.outboxMs)
      .executeTakeFirst();
    const passwordResets = await trx
      .deleteFrom('password_resets')
      .where('expires', '<', now)
      .executeTakeFirst();
    const cutoff = new Date(now);
    const oldestKeptPeriod = periodOf(
      Date.UTC(cutoff.getUTCFullYear() - RETENTION.winnersYears, cutoff.getUTCMonth(), 1),
    );
    const winners = await trx
      .deleteFrom('draw_winners')
      .where('period', '<', oldestKeptPeriod)
      .executeTakeFirst();
    return {
      winners: Number(winners.numDeletedRows),
      positions: Number(positions.numDeletedRows),
      smsReplies: Number(smsReplies.numDeletedRows),
      outbox: Number(outbox.numDeletedRows),
      passwordResets: Number(passwordResets.numDeletedRows),
    };
  });
}
