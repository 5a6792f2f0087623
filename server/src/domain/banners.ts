import type { BannerRecord } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { listBannerRows, saveBanner } from '../store/banners.ts';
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
  for (const [position, language] of languages.entries()) {
    const image = BANNER_IMAGES[language] ?? '';
    await saveBanner(deps.db, {
      id: newObjectId(deps.now()),
      language,
      image,
      link: deps.config.bannerLink,
      position,
    });
  }
}

export async function listBanners(deps: ServerDeps): Promise<BannerRecord[]> {
  const rows = await listBannerRows(deps.db);
  return rows.map((row) => ({
    language: row.language,
    banner_image_link: absoluteUrl(deps.config.publicUrl, row.image),
    banner_link: row.link,
  }));
}
