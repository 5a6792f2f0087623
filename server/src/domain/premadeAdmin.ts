/*
 * Adds, rewords and retires the premade memes managed from the console, and lists them. Each
 * change to a row commits in one transaction with its audit entry. Pictures lie in the media
 * store, outside that transaction, so they are written before it starts and removed again when it
 * fails; a replaced render goes only after the commit. Refusals are thrown as a PremadeError whose
 * code says why.
 */
import type { ServerDeps } from '../deps.ts';
import {
  allPremade,
  insertPremade,
  nextPremadePosition,
  premadeById,
  updatePremade,
  type MemeRow,
} from '../store/consolePremade.ts';
import { newObjectId } from '../store/ids.ts';
import { recordChange, type Actor } from './audit.ts';
import { MAX_MEME_TEXT, renderMeme } from './memeSave.ts';
import { thumbnailKey } from './memes.ts';

export const PREMADE_LANGUAGES = ['en', 'fr'] as const;
/** Pictures of premade memes made in the console: apart from the seed's, which the media sweep matches. */
const PREFIX = 'premade-console';

/**
 * 'invalid_premade' covers both a language not on the list and unusable texts; 'no_such_meme' also
 * covers a row whose bare picture is gone from the media store.
 */
export type PremadeRefusal = 'invalid_premade' | 'no_such_meme' | 'shipped_meme';

export class PremadeError extends Error {
  constructor(readonly code: PremadeRefusal) {
    super(code);
    this.name = 'PremadeError';
  }
}

export interface PremadeTexts {
  top: string;
  bottom: string;
}

/**
 * Returns the trimmed texts, which callers must use instead of what they were given. One of the
 * two may be empty, not both. Length is counted in code points after trimming, so an emoji like 😀
 * counts as 1 where `length` would say 2.
 */
function checkedTexts(texts: PremadeTexts): PremadeTexts {
  const top = texts.top.trim();
  const bottom = texts.bottom.trim();
  if (
    (top === '' && bottom === '') ||
    [...top].length > MAX_MEME_TEXT ||
    [...bottom].length > MAX_MEME_TEXT
  ) {
    throw new PremadeError('invalid_premade');
  }
  return { top, bottom };
}

/**
 * The audit log's view of a row: retirement becomes a yes or no, and picture keys are left out.
 */
const shown = (row: Pick<MemeRow, 'lang' | 'top_text' | 'bottom_text' | 'retired'>) => ({
  lang: row.lang,
  top: row.top_text,
  bottom: row.bottom_text,
  retired: row.retired !== null,
});

export const listAllPremade = (deps: ServerDeps) => allPremade(deps.db);

/** Removes pictures written for a change that did not commit, or replaced by one that did. */
async function removeQuietly(deps: ServerDeps, keys: readonly string[]): Promise<void> {
  // Each deletion catches its own failure, so one bad key neither stops the others nor hides the
  // error the caller is about to rethrow.
  await Promise.all(
    keys.map((key) =>
      deps.media
        .delete(key)
        .catch((err: unknown) => deps.log.warn({ err, key }, 'premade picture not removed')),
    ),
  );
}

export async function addPremade(
  deps: ServerDeps,
  actor: Actor,
  lang: string,
  textsGiven: PremadeTexts,
  dataUrl: string,
): Promise<string> {
  if (!(PREMADE_LANGUAGES as readonly string[]).includes(lang)) throw new PremadeError('invalid_premade');
  const texts = checkedTexts(textsGiven);
  const rendered = await renderMeme(deps, { dataUrl }, texts.top, texts.bottom);
  const id = newObjectId(deps.now());
  const version = Date.now().toString(36);
  // The picture without texts is kept beside the render because editPremadeTexts draws new texts
  // over it.
  const pictureKey = `${PREFIX}/${id}-${version}-picture.${rendered.format === 'png' ? 'png' : 'jpg'}`;
  const renderKey = `${PREFIX}/${id}-${version}-render.jpg`;
  const files: [string, Buffer][] = [
    [pictureKey, rendered.picture],
    [thumbnailKey(pictureKey), rendered.pictureThumbnail],
    [renderKey, rendered.render],
    [thumbnailKey(renderKey), rendered.renderThumbnail],
  ];
  // Stored before the row is inserted, so a committed row never names pictures still to be
  // written.
  await Promise.all(files.map(([key, bytes]) => deps.media.put(key, bytes)));
  try {
    await deps.db.transaction().execute(async (trx) => {
      const now = deps.now().getTime();
      // The null slug marks a meme made here, which is what editPremadeTexts checks; a null
      // `retired` means it is offered at once.
      const row = {
        id,
        owner_id: null,
        custom: 0,
        slug: null,
        lang,
        position: await nextPremadePosition(trx),
        top_text: texts.top,
        bottom_text: texts.bottom,
        picture_key: pictureKey,
        render_key: renderKey,
        created: now,
        updated: now,
        retired: null,
      };
      await insertPremade(trx, row);
      await recordChange(trx, actor, deps.now(), {
        action: 'premade.add',
        subject: `meme ${id}`,
        after: shown(row),
      });
    });
  } catch (error) {
    await removeQuietly(
      deps,
      files.map(([key]) => key),
    );
    throw error;
  }
  return id;
}

/**
 * New texts over the meme's own bare picture. The shipped memes have their texts drawn into their only
 * picture (and the seed keeps them as shipped), so only memes made here can be given new ones.
 */
export async function editPremadeTexts(
  deps: ServerDeps,
  actor: Actor,
  id: string,
  given: PremadeTexts,
): Promise<void> {
  const before = await premadeById(deps.db, id);
  if (!before) throw new PremadeError('no_such_meme');
  if (before.slug !== null) throw new PremadeError('shipped_meme');
  const texts = checkedTexts(given);
  const bytes = await deps.media.get(before.picture_key);
  if (!bytes) throw new PremadeError('no_such_meme');
  const rendered = await renderMeme(deps, { bytes }, texts.top, texts.bottom);
  // A new key rather than an overwrite: if the transaction fails, the row still names the old
  // render, which is untouched.
  const renderKey = `${PREFIX}/${id}-${Date.now().toString(36)}-render.jpg`;
  await deps.media.put(renderKey, rendered.render);
  await deps.media.put(thumbnailKey(renderKey), rendered.renderThumbnail);
  const after = { ...before, top_text: texts.top, bottom_text: texts.bottom, render_key: renderKey };
  try {
    await deps.db.transaction().execute(async (trx) => {
      await updatePremade(trx, id, {
        top_text: texts.top,
        bottom_text: texts.bottom,
        render_key: renderKey,
        updated: deps.now().getTime(),
      });
      await recordChange(trx, actor, deps.now(), {
        action: 'premade.edit',
        subject: `meme ${id}`,
        before: shown(before),
        after: shown(after),
      });
    });
  } catch (error) {
    await removeQuietly(deps, [renderKey, thumbnailKey(renderKey)]);
    throw error;
  }
  // Only after the commit, when the row no longer names the old render. The bare picture stays for
  // the next edit.
  await removeQuietly(deps, [before.render_key, thumbnailKey(before.render_key)]);
}

/** Retired: no longer offered, kept in every library that holds it; offered again undoes it. */
export async function setPremadeRetired(
  deps: ServerDeps,
  actor: Actor,
  id: string,
  retired: boolean,
): Promise<void> {
  await deps.db.transaction().execute(async (trx) => {
    const before = await premadeById(trx, id);
    if (!before) throw new PremadeError('no_such_meme');
    // Already in the state asked for: nothing is written or logged, and retiring twice keeps the
    // first retirement time.
    if ((before.retired !== null) === retired) return;
    const value = retired ? deps.now().getTime() : null;
    await updatePremade(trx, id, { retired: value });
    await recordChange(trx, actor, deps.now(), {
      action: retired ? 'premade.retire' : 'premade.offer',
      subject: `meme ${id}`,
      before: shown(before),
      after: shown({ ...before, retired: value }),
    });
  });
}
