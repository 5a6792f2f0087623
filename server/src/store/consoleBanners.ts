/*
 * Plain single-statement access to the banners table, with no filter on start or end dates and no
 * checks of its own. Callers supply the rows and values to store.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from './database.ts';
import type { BannersTable } from './tables/accounts.ts';

type Db = Kysely<Database>;
export type BannerRow = Selectable<BannersTable>;

/** Every banner, shown or not, in the order the app gets them. */
export function allBanners(db: Db): Promise<BannerRow[]> {
  // The id settles the order of banners sharing a position, so it stays the same between calls.
  return db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute();
}

export function bannerById(db: Db, id: string): Promise<BannerRow | undefined> {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertBanner(db: Db, row: Insertable<BannersTable>): Promise<void> {
  await db.insertInto('banners').values(row).execute();
}

/**
 * Writes just the columns present in `values`; an id without a row changes nothing and raises no
 * error.
 */
export async function updateBanner(db: Db, id: string, values: Partial<BannerRow>): Promise<void> {
  await db.updateTable('banners').set(values).where('id', '=', id).execute();
}
