import { randomBytes } from 'node:crypto';
import type { ServerDeps } from '../deps.ts';
import type { QueuedBody, RenderOutcome, RenderTask } from '../media/renderJob.ts';
import { RenderBusyError } from '../media/renderPool.ts';
import { StagedFiles, stagingKey } from '../media/stagedFiles.ts';
import { fromFlag, type Db } from '../store/db.ts';
import { newObjectId } from '../store/ids.ts';
import { customUsage, findMeme, insertMeme, updateMemeIfRender } from '../store/memes.ts';
import { DomainError } from './errors.ts';
import { addToLibrary, deleteMemeFiles, resolveTarget, thumbnailKey } from './memes.ts';

/** Longest top or bottom text accepted; the app itself stops at 50 characters. */
export const MAX_MEME_TEXT = 100;

/**
 * A data URL, a picture's bytes, or a picture already decoded from its data URL on a render thread and
 * queued there for its render (see QueuedBody).
 */
export type PictureFile = string | Buffer | QueuedBody;

export interface SaveMemeInput {
  file: PictureFile | null | undefined;
  top_text: string;
  bottom_text: string;
  mid?: string | undefined;
}

function checkTexts(input: SaveMemeInput): void {
  for (const text of [input.top_text, input.bottom_text]) {
    if (text.length > MAX_MEME_TEXT)
      throw new DomainError('text_too_long', `Texts hold at most ${MAX_MEME_TEXT} characters`);
  }
}

/** Keys of one save: a fresh revision each time, so a changed picture never hides behind a cached one. */
function keysOfSave(memeId: string) {
  const base = `memes/${memeId}/${randomBytes(6).toString('hex')}`;
  return {
    picture: (format: 'jpeg' | 'png') => `${base}-picture.${format === 'png' ? 'png' : 'jpg'}`,
    render: `${base}-render.jpg`,
  };
}

/**
 * Refuses a save over the user's limits: another meme past the count, or pictures past the bytes.
 * `adding` is the new meme's size once rendered (0 before, to refuse early a user already at the limit).
 */
async function checkQuota(
  deps: ServerDeps,
  db: Db,
  userId: string,
  change: { newMeme: boolean; adding: number; except?: string },
): Promise<void> {
  const limits = deps.config.media;
  const used = await customUsage(db, userId, change.except);
  if (change.newMeme && used.memes >= limits.memesPerUser) {
    throw new DomainError(
      'meme_limit',
      `You can keep at most ${limits.memesPerUser} memes; delete some first`,
    );
  }
  const full = change.adding === 0 ? used.bytes >= limits.memeBytesPerUser : false;
  if (full || used.bytes + change.adding > limits.memeBytesPerUser) {
    throw new DomainError('meme_storage_limit', 'Your memes take all the room you have; delete some first');
  }
}

function pictureOf(file: PictureFile): RenderTask['picture'] {
  if (typeof file === 'string') return { dataUrl: file };
  return Buffer.isBuffer(file) ? { bytes: file } : { queued: file };
}

/**
 * Decodes, checks and renders on the render pool; the picture's faults and a full queue are refusals.
 * Premade memes added in the console are drawn by the same renderer.
 */
export async function renderMeme(
  deps: ServerDeps,
  picture: RenderTask['picture'],
  topText: string,
  bottomText: string,
) {
  let outcome: RenderOutcome;
  try {
    outcome = await deps.renders.render({
      picture,
      topText,
      bottomText,
      maxPixels: deps.config.media.maxPixels,
    });
  } catch (error) {
    if (error instanceof RenderBusyError) throw new DomainError('render_busy', error.message);
    throw error;
  }
  if (!outcome.ok) throw new DomainError(outcome.code, outcome.message);
  return outcome;
}

type Rendered = Awaited<ReturnType<typeof renderMeme>>;

/**
 * "mymemes" POST: a new custom meme when `mid` is absent or empty, else the user's own custom meme
 * with new texts (and a new picture unless `file` is null). Rendered before the reply; the meme
 * goes into the library, active.
 */
export async function saveMeme(deps: ServerDeps, userId: string, input: SaveMemeInput): Promise<string> {
  checkTexts(input);
  const file = input.file === null || input.file === undefined ? undefined : input.file;
  if (input.mid === undefined || input.mid === '') {
    if (file === undefined) throw new DomainError('file_required', 'A new meme needs a picture');
    return createMeme(deps, userId, file, input);
  }
  return updateMeme(deps, userId, input.mid, file, input);
}

function stageSet(deps: ServerDeps, memeId: string, rendered: Rendered, withPicture: boolean) {
  const keys = keysOfSave(memeId);
  const staged = new StagedFiles(deps.media, deps.log);
  staged.add(keys.render, rendered.render);
  staged.add(thumbnailKey(keys.render), rendered.renderThumbnail);
  const pictureKey = keys.picture(rendered.format);
  if (withPicture) {
    staged.add(pictureKey, rendered.picture);
    staged.add(thumbnailKey(pictureKey), rendered.pictureThumbnail);
  }
  return { staged, renderKey: keys.render, pictureKey };
}

/** What a meme's pictures take: the original and the render, each with its thumbnail. */
function sizeOf(rendered: Rendered): number {
  return (
    rendered.picture.length +
    rendered.pictureThumbnail.length +
    rendered.render.length +
    rendered.renderThumbnail.length
  );
}

async function createMeme(
  deps: ServerDeps,
  userId: string,
  file: PictureFile,
  input: SaveMemeInput,
): Promise<string> {
  // Checked before rendering too, so a user at a limit costs no render.
  await checkQuota(deps, deps.db, userId, { newMeme: true, adding: 0 });
  const rendered = await renderMeme(deps, pictureOf(file), input.top_text, input.bottom_text);
  const id = newObjectId(deps.now());
  const { staged, renderKey, pictureKey } = stageSet(deps, id, rendered, true);
  const bytes = sizeOf(rendered);
  const now = deps.now().getTime();
  await staged.commitWith(() =>
    deps.db.transaction().execute(async (trx) => {
      await checkQuota(deps, trx, userId, { newMeme: true, adding: bytes });
      await insertMeme(trx, {
        id,
        owner_id: userId,
        custom: 1,
        slug: null,
        lang: '',
        position: 0,
        top_text: input.top_text,
        bottom_text: input.bottom_text,
        picture_key: pictureKey,
        render_key: renderKey,
        created: now,
        updated: now,
        bytes,
      });
      await addToLibrary(deps, trx, userId, id);
    }),
  );
  return id;
}

async function updateMeme(
  deps: ServerDeps,
  userId: string,
  mid: string,
  file: PictureFile | undefined,
  input: SaveMemeInput,
): Promise<string> {
  const { meme } = await resolveTarget(deps, userId, mid);
  if (!fromFlag(meme.custom)) throw new DomainError('not_custom', 'Premade memes cannot be edited');
  let picture: RenderTask['picture'];
  if (file !== undefined) {
    picture = pictureOf(file);
  } else {
    // Just after another save's commit its picture may still be staged, on its way into place.
    const stored =
      (await deps.media.get(meme.picture_key)) ??
      (await deps.media.get(stagingKey(meme.picture_key))) ??
      (await deps.media.get(meme.picture_key));
    if (stored === undefined) {
      // A save with a new picture committed meanwhile and removed this one: this save lost the race.
      const current = await findMeme(deps.db, meme.id);
      if (current?.picture_key !== meme.picture_key)
        throw new DomainError('meme_changed', 'The meme was changed or deleted meanwhile; try again');
      throw new Error(`The picture of meme ${meme.id} is missing from the media store`);
    }
    picture = { bytes: stored };
  }
  const rendered = await renderMeme(deps, picture, input.top_text, input.bottom_text);
  const newPicture = file !== undefined;
  const { staged, renderKey, pictureKey } = stageSet(deps, meme.id, rendered, newPicture);
  const bytes = sizeOf(rendered);
  await staged.commitWith(() =>
    deps.db.transaction().execute(async (trx) => {
      await checkQuota(deps, trx, userId, { newMeme: false, adding: bytes, except: meme.id });
      // Compare-and-set on the render, so of two saves at once only one wins and no file is left unnamed.
      const changed = await updateMemeIfRender(trx, meme.id, meme.render_key, {
        top_text: input.top_text,
        bottom_text: input.bottom_text,
        picture_key: newPicture ? pictureKey : meme.picture_key,
        render_key: renderKey,
        updated: deps.now().getTime(),
        bytes,
      });
      if (!changed)
        throw new DomainError('meme_changed', 'The meme was changed or deleted meanwhile; try again');
      await addToLibrary(deps, trx, userId, meme.id);
    }),
  );
  await deleteMemeFiles(deps, newPicture ? [meme.render_key, meme.picture_key] : [meme.render_key]);
  return meme.id;
}
