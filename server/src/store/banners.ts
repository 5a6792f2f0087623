import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { BannersTable } from './tables/accounts.ts';

export type BannerRow = Selectable<BannersTable>;

/** Every banner, in their order. */
export function listBannerRows(db: Db): Promise<BannerRow[]> {
  return db.selectFrom('banners').selectAll().orderBy('position').execute();
}

/** Stores the banner of `banner.language`: a new row, or the existing one brought up to `banner`. */
export async function saveBanner(db: Db, banner: BannerRow): Promise<void> {
  const { id, language, ...shown } = banner;
  const existing = await db
    .selectFrom('banners')
    .select('id')
    .where('language', '=', language)
    .executeTakeFirst();
  if (existing) await db.updateTable('banners').set(shown).where('id', '=', existing.id).execute();
  else
    await db
      .insertInto('banners')
      .values({ id, language, ...shown })
      .execute();
}
