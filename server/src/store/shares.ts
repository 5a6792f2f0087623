import type { Db } from './db.ts';
import type { SharesTable, ShareAwardsTable } from './tables/drives.ts';

/** Whether the user shared on `network` at or after `since`. */
export async function sharedSince(db: Db, userId: string, network: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('shares')
    .select('id')
    .where('user_id', '=', userId)
    .where('network', '=', network)
    .where('created', '>=', since)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records the user's rewarded share of the period unless there is one (the row is keyed by user and
 * period, so two shares at once cannot both be rewarded); whether this one is it.
 */
export async function claimShareAward(db: Db, award: ShareAwardsTable): Promise<boolean> {
  const inserted = await db
    .insertInto('share_awards')
    .values(award)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function insertShare(db: Db, share: SharesTable): Promise<void> {
  await db.insertInto('shares').values(share).execute();
}
