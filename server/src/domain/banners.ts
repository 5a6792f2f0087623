import type { BannerRecord } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { newObjectId } from '../store/ids.ts';
import { absoluteUrl } from './urls.ts';

/** The shipped banner pictures, under `server/assets/banners/`, served at `/static/banners/`. */
export const BANNER_IMAGES: Record<string, string> = {
  en: 'static/banners/banner_en.png',
  fr: 'static/banners/banner_fr.png',
};

/**
 * One banner per language; a re-run brings the link up to the current setting. Only the seed's own banners
 * are touched: a language that has a banner from the console (or one the seed made and an operator edited)
 * gets none added.
 */
export async function seedBanners(deps: ServerDeps): Promise<void> {
  const languages = Object.keys(BANNER_IMAGES);
  for (const [position, language] of languages.entries()) {
    const image = BANNER_IMAGES[language] ?? '';
    const existing = await deps.db
      .selectFrom('banners')
      .select(['id', 'origin'])
      .where('language', '=', language)
      .orderBy('origin', 'desc')
      .executeTakeFirst();
    if (existing?.origin === 'console') continue;
    if (existing) {
      await deps.db
        .updateTable('banners')
        .set({ image, link: deps.config.bannerLink, position })
        .where('id', '=', existing.id)
        .execute();
    } else {
      await deps.db
        .insertInto('banners')
        .values({
          id: newObjectId(deps.now()),
          language,
          image,
          link: deps.config.bannerLink,
          position,
          starts: null,
          ends: null,
          origin: 'seed',
        })
        .execute();
    }
  }
}

export async function listBanners(deps: ServerDeps): Promise<BannerRecord[]> {
  const now = deps.now().getTime();
  // Dates are checked on every request: a banner starts or ends at the app's next banner request.
  const rows = await deps.db
    .selectFrom('banners')
    .selectAll()
    .where((eb) => eb.or([eb('starts', 'is', null), eb('starts', '<=', now)]))
    .where((eb) => eb.or([eb('ends', 'is', null), eb('ends', '>', now)]))
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    language: row.language,
    banner_image_link: absoluteUrl(deps.config.publicUrl, row.image),
    banner_link: row.link,
  }));
}
