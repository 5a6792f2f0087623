/*
 * Writes the shipped banners and the configured link into the `banners` table, and reads that
 * table back as protocol records; the two halves share only the table, so a changed banner link is
 * listed only once seeding has run again.
 */
import type { BannerRecord } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { newObjectId } from '../store/ids.ts';
import { absoluteUrl } from './urls.ts';

/** The shipped banner pictures, under `server/assets/banners/`, served at `/static/banners/`. */
export const BANNER_IMAGES: Record<string, string> = {
  en: 'static/banners/banner_en.png',
  fr: 'static/banners/banner_fr.png',
};

/** One banner per language; a re-run brings the link up to the current setting. */
export async function seedBanners(deps: ServerDeps): Promise<void> {
  const languages = Object.keys(BANNER_IMAGES);
  // The key order of `BANNER_IMAGES` becomes the display order: `en` gets position 0, `fr` 1.
  for (const [position, language] of languages.entries()) {
    const image = BANNER_IMAGES[language] ?? '';
    const existing = await deps.db
      .selectFrom('banners')
      .select('id')
      .where('language', '=', language)
      .executeTakeFirst();
    // Updating in place keeps the row's id; picture and position are refreshed along with the
    // link.
    if (existing) {
      await deps.db
        .updateTable('banners')
        .set({ image, link: deps.config.bannerLink, position })
        .where('id', '=', existing.id)
        .execute();
    } else {
      await deps.db
        .insertInto('banners')
        .values({ id: newObjectId(deps.now()), language, image, link: deps.config.bannerLink, position })
        .execute();
    }
  }
}

export async function listBanners(deps: ServerDeps): Promise<BannerRecord[]> {
  const rows = await deps.db.selectFrom('banners').selectAll().orderBy('position').execute();
  // Rows hold the picture's relative path; `publicUrl` is applied at each read, so changing it
  // needs no new seeding.
  return rows.map((row) => ({
    language: row.language,
    banner_image_link: absoluteUrl(deps.config.publicUrl, row.image),
    banner_link: row.link,
  }));
}
