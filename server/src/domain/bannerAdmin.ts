/*
 * Adds and edits the banners an operator manages, and lists them. Both writes validate the
 * settings first, then render and store any picture, and only then open a transaction that writes
 * the row together with its audit record. The media store takes no part in that transaction, so
 * each write deletes its new picture itself when the transaction fails. Bad settings or an unknown
 * id surface as BannerError, picture trouble as DomainError.
 */
import type { ServerDeps } from '../deps.ts';
import { RenderBusyError } from '../media/renderPool.ts';
import {
  allBanners,
  bannerById,
  insertBanner,
  updateBanner,
  type BannerRow,
} from '../store/consoleBanners.ts';
import { newObjectId } from '../store/ids.ts';
import { recordChange, type Actor } from './audit.ts';
import { DomainError } from './errors.ts';

export const BANNER_LANGUAGES = ['en', 'fr'] as const;
const MAX_LINK = 500;

export interface BannerInput {
  language: string;
  link: string;
  position: number;
  starts: number | null;
  ends: number | null;
}

export type BannerRefusal = 'invalid_banner' | 'no_such_banner';

export class BannerError extends Error {
  constructor(readonly code: BannerRefusal) {
    super(code);
    this.name = 'BannerError';
  }
}

/**
 * Returns a copy with the link trimmed, so callers must store the result and not their input. A
 * relative or malformed link makes the URL constructor throw, which counts as a bad link.
 */
function checked(input: BannerInput): BannerInput {
  const link = input.link.trim();
  let linkOk = false;
  try {
    linkOk = ['http:', 'https:'].includes(new URL(link).protocol) && link.length <= MAX_LINK;
  } catch {
    linkOk = false;
  }
  // A null date leaves that side open. Equal dates are refused: starts 100 with ends 100 fails,
  // 100 with 101 passes.
  const datesOk = input.starts === null || input.ends === null || input.starts < input.ends;
  const positionOk = Number.isInteger(input.position) && input.position >= 0 && input.position <= 10_000;
  if (
    !linkOk ||
    !datesOk ||
    !positionOk ||
    !(BANNER_LANGUAGES as readonly string[]).includes(input.language)
  ) {
    throw new BannerError('invalid_banner');
  }
  return { ...input, link };
}

/**
 * The picture through the memes' own pipeline: the same checks (size, format, pixels, truncation), decoded
 * and encoded again on the render pool, so what is stored is a clean JPEG of bounded size. Stored under its
 * own key before the row that names it is written.
 */
async function storePicture(deps: ServerDeps, id: string, dataUrl: string): Promise<string> {
  let outcome;
  try {
    outcome = await deps.renders.render({
      picture: { dataUrl },
      topText: '',
      bottomText: '',
      maxPixels: deps.config.media.maxPixels,
    });
  } catch (error) {
    if (error instanceof RenderBusyError) throw new DomainError('render_busy', error.message);
    throw error;
  }
  if (!outcome.ok) throw new DomainError(outcome.code, outcome.message);
  // The time in the key gives a replacement picture its own name, so the old one stays intact
  // while the row still points at it.
  const key = `banners/${id}-${Date.now().toString(36)}.jpg`;
  await deps.media.put(key, outcome.render);
  return key;
}

const imageOf = (key: string) => `media/${key}`;

function shown(row: BannerRow) {
  return {
    language: row.language,
    image: row.image,
    link: row.link,
    position: Number(row.position),
    starts: row.starts === null ? null : Number(row.starts),
    ends: row.ends === null ? null : Number(row.ends),
  };
}

export const listAllBanners = (deps: ServerDeps) => allBanners(deps.db);

export async function addBanner(
  deps: ServerDeps,
  actor: Actor,
  input: BannerInput,
  dataUrl: string,
): Promise<string> {
  const values = checked(input);
  const id = newObjectId(deps.now());
  const key = await storePicture(deps, id, dataUrl);
  try {
    await deps.db.transaction().execute(async (trx) => {
      const row: BannerRow = { id, ...values, image: imageOf(key), origin: 'console' };
      await insertBanner(trx, row);
      await recordChange(trx, actor, deps.now(), {
        action: 'banner.add',
        subject: `banner ${id}`,
        after: shown(row),
      });
    });
  } catch (error) {
    // A rollback does not remove the stored picture. A failing delete is swallowed so that the
    // transaction's error is the one the caller sees.
    await deps.media.delete(key).catch(() => undefined);
    throw error;
  }
  return id;
}

/** Changes a banner's settings, and its picture when one is given; the old picture goes once the row names the new. */
export async function editBanner(
  deps: ServerDeps,
  actor: Actor,
  id: string,
  input: BannerInput,
  dataUrl: string | undefined,
): Promise<void> {
  const values = checked(input);
  const before = await bannerById(deps.db, id);
  if (!before) throw new BannerError('no_such_banner');
  const key = dataUrl ? await storePicture(deps, id, dataUrl) : undefined;
  // Later spreads win: the checked settings replace the old ones, while the image changes only if
  // a new picture was stored.
  const after: BannerRow = {
    ...before,
    ...values,
    origin: 'console',
    ...(key ? { image: imageOf(key) } : {}),
  };
  try {
    await deps.db.transaction().execute(async (trx) => {
      await updateBanner(trx, id, after);
      await recordChange(trx, actor, deps.now(), {
        action: 'banner.edit',
        subject: `banner ${id}`,
        before: shown(before),
        after: shown(after),
      });
    });
  } catch (error) {
    if (key) await deps.media.delete(key).catch(() => undefined);
    throw error;
  }
  // Runs only after the commit. The prefix test spares shipped pictures such as
  // static/banners/banner_en.png; "media/banners/x.jpg" becomes the store key "banners/x.jpg". A
  // failed delete is only logged, since the edit already stands.
  if (key && before.image.startsWith('media/banners/')) {
    await deps.media.delete(before.image.slice('media/'.length)).catch((err: unknown) => {
      deps.log.warn({ err, banner: id }, 'replaced banner picture not removed');
    });
  }
}
