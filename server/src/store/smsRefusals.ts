import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';

type Db = Kysely<Database>;

/** One more refusal of the month, country and reason: one statement, whichever process counts first. */
export async function countRefusal(db: Db, period: string, country: string, reason: string): Promise<void> {
  await db
    .insertInto('sms_refusals')
    .values({ period, country, reason, count: 1 })
    .onConflict((oc) =>
      oc.columns(['period', 'country', 'reason']).doUpdateSet({ count: sql<number>`sms_refusals.count + 1` }),
    )
    .execute();
}

export function refusalsOf(db: Db, period: string) {
  return db
    .selectFrom('sms_refusals')
    .select(['country', 'reason', 'count'])
    .where('period', '=', period)
    .execute();
}
