import type { BannerRecord } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { listBannerRows, seedBanner } from '../store/banners.ts';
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
    await seedBanner(deps.db, {
      id: newObjectId(deps.now()),
      language,
      image,
      link: deps.config.bannerLink,
      position,
    });
  }
}

export async function listBanners(deps: ServerDeps): Promise<BannerRecord[]> {
  // Dates are checked on every request: a banner starts or ends at the app's next banner request.
  const rows = await listBannerRows(deps.db, deps.now().getTime());
  return rows.map((row) => ({
    language: row.language,
    banner_image_link: absoluteUrl(deps.config.publicUrl, row.image),
    banner_link: row.link,
  }));
}
