import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { BannersTable } from './tables/accounts.ts';

export type BannerRow = Selectable<BannersTable>;

/** The banners shown at `now` (started, not ended), in their order. */
export function listBannerRows(db: Db, now: number): Promise<BannerRow[]> {
  return db
    .selectFrom('banners')
    .selectAll()
    .where((eb) => eb.or([eb('starts', 'is', null), eb('starts', '<=', now)]))
    .where((eb) => eb.or([eb('ends', 'is', null), eb('ends', '>', now)]))
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Stores the shipped banner of `banner.language`: a new row, or the seeded one brought up to `banner`;
 * nothing when the language has a banner an operator published in the console.
 */
export async function seedBanner(
  db: Db,
  banner: Pick<BannerRow, 'id' | 'language' | 'image' | 'link' | 'position'>,
): Promise<void> {
  const { id, language, ...shown } = banner;
  const existing = await db
    .selectFrom('banners')
    .select(['id', 'origin'])
    .where('language', '=', language)
    .orderBy('origin', 'desc')
    .executeTakeFirst();
  if (existing?.origin === 'console') return;
  if (existing) await db.updateTable('banners').set(shown).where('id', '=', existing.id).execute();
  else
    await db
      .insertInto('banners')
      .values({ id, language, ...shown, starts: null, ends: null, origin: 'seed' })
      .execute();
}
