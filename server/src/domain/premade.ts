import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerDeps } from '../deps.ts';
import { readPictureHeader } from '../media/imageHeader.ts';
import { makeThumbnail } from '../media/render.ts';
import { newObjectId } from '../store/ids.ts';
import { findMemeBySlug, insertPremadeMeme, updateMeme } from '../store/memes.ts';
import { thumbnailKey } from './memes.ts';
import { PREMADE_CATALOGUE, premadeSlug, type PremadeMemeEntry } from './premadeCatalogue.ts';

export { PREMADE_CATALOGUE } from './premadeCatalogue.ts';

function assetPath(deps: ServerDeps, entry: PremadeMemeEntry): string {
  return join(deps.config.assetsDir, 'memes', entry.lang, `${entry.picture}.jpg`);
}

/** Copies a shipped picture and its thumbnail into the media store, under a name that changes with its content. */
async function publishPicture(deps: ServerDeps, entry: PremadeMemeEntry): Promise<string> {
  const bytes = await readFile(assetPath(deps, entry));
  readPictureHeader(bytes);
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  const key = `premade/${entry.lang}-${entry.picture}-${digest}.jpg`;
  if ((await deps.media.get(thumbnailKey(key))) === undefined || (await deps.media.get(key)) === undefined) {
    await deps.media.put(key, bytes);
    await deps.media.put(thumbnailKey(key), await makeThumbnail(bytes));
  }
  return key;
}

/**
 * Puts the premade catalogue (English and French) in the database and its pictures in the media
 * store. Idempotent: memes are matched by their catalogue name, so ids and libraries survive a re-seed,
 * and only changed texts or pictures are written.
 */
export async function seedPremadeMemes(deps: ServerDeps): Promise<number> {
  let written = 0;
  for (const [position, entry] of PREMADE_CATALOGUE.entries()) {
    const key = await publishPicture(deps, entry);
    const slug = premadeSlug(entry);
    const existing = await findMemeBySlug(deps.db, slug);
    const now = deps.now().getTime();
    const fields = {
      lang: entry.lang,
      position,
      top_text: entry.top_text,
      bottom_text: entry.bottom_text,
      picture_key: key,
      render_key: key,
    };
    if (existing === undefined) {
      await insertPremadeMeme(deps.db, {
        id: newObjectId(deps.now()),
        owner_id: null,
        custom: 0,
        slug,
        created: now,
        updated: now,
        ...fields,
      });
      written += 1;
      continue;
    }
    const same = (Object.keys(fields) as (keyof typeof fields)[]).every(
      (name) => existing[name] === fields[name],
    );
    if (same) continue;
    await updateMeme(deps.db, existing.id, { ...fields, updated: now });
    written += 1;
    if (existing.render_key !== key) {
      await Promise.all([
        deps.media.delete(existing.render_key),
        deps.media.delete(thumbnailKey(existing.render_key)),
      ]);
    }
  }
  return written;
}
