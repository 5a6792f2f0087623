import { randomBytes, randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import { THUMBNAIL_SUFFIX, type MemeRecord } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import type { QueuedBody, RenderOutcome, RenderTask } from '../media/renderJob.ts';
import { RenderBusyError } from '../media/renderPool.ts';
import { releaseBytes } from '../media/release.ts';
import { fromFlag, toFlag } from '../store/db.ts';
import { reusableQuery } from '../store/reusable.ts';
import type { MemeLibraryTable, MemesTable } from '../store/tables/memes.ts';
import { isObjectId, newObjectId, oid } from '../store/ids.ts';
import { DomainError } from './errors.ts';

type MemeRow = Selectable<MemesTable>;
type EntryRow = Selectable<MemeLibraryTable>;

/** Longest top or bottom text accepted; the app itself stops at 50 characters. */
export const MAX_MEME_TEXT = 100;

export function mediaUrl(deps: ServerDeps, key: string): string {
  return `${deps.config.publicUrl}/media/${key}`;
}

export function thumbnailKey(key: string): string {
  return key + THUMBNAIL_SUFFIX;
}

/**
 * A meme as the app reads it. In a library list `_id` and `meme_id` are both the entry's id, so
 * whichever the app picks names the entry; elsewhere `_id` is the meme's own id. The library list
 * leaves out a custom meme's bare picture: the app shows a tile for each picture a record carries,
 * and one tile per meme, its finished render, is what the user expects there.
 */
function toRecord(deps: ServerDeps, meme: MemeRow, active: boolean, entryId?: string): MemeRecord {
  const custom = fromFlag(meme.custom);
  const inLibraryList = entryId !== undefined;
  return {
    _id: oid(entryId ?? meme.id),
    ...(inLibraryList ? { meme_id: oid(entryId) } : {}),
    render: mediaUrl(deps, meme.render_key),
    ...(custom && !inLibraryList ? { meme: mediaUrl(deps, meme.picture_key) } : {}),
    active,
    custom,
    lang: meme.lang,
    top_text: meme.top_text,
    bottom_text: meme.bottom_text,
  };
}

interface Target {
  meme: MemeRow;
  entry: EntryRow | undefined;
}

/**
 * What `mid` names for this user: one of their library entries, or a meme (their own custom meme or
 * a premade one) with its entry when it is in their library. Anything of another user is refused.
 */
async function resolveTarget(deps: ServerDeps, userId: string, mid: string): Promise<Target> {
  if (!isObjectId(mid)) throw new DomainError('invalid_id', 'mid must be 24 hexadecimal digits');
  const entry = await deps.db.selectFrom('meme_library').selectAll().where('id', '=', mid).executeTakeFirst();
  if (entry !== undefined) {
    if (entry.user_id !== userId) throw new DomainError('not_your_meme', 'This meme belongs to someone else');
    const meme = await deps.db
      .selectFrom('memes')
      .selectAll()
      .where('id', '=', entry.meme_id)
      .executeTakeFirstOrThrow();
    return { meme, entry };
  }
  const meme = await deps.db.selectFrom('memes').selectAll().where('id', '=', mid).executeTakeFirst();
  if (meme === undefined) throw new DomainError('meme_not_found', 'No such meme');
  if (fromFlag(meme.custom) && meme.owner_id !== userId) {
    throw new DomainError('not_your_meme', 'This meme belongs to someone else');
  }
  const own = await deps.db
    .selectFrom('meme_library')
    .selectAll()
    .where('user_id', '=', userId)
    .where('meme_id', '=', meme.id)
    .executeTakeFirst();
  return { meme, entry: own };
}

/** Puts a meme in the user's library, active; a meme already there is only made active. */
async function addToLibrary(
  deps: ServerDeps,
  db: ServerDeps['db'],
  userId: string,
  memeId: string,
): Promise<void> {
  // Entries keep the order they were added in, even when two land within one millisecond.
  const last = await db
    .selectFrom('meme_library')
    .select((eb) => eb.fn.max('created').as('created'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const created = Math.max(deps.now().getTime(), Number(last?.created ?? 0) + 1);
  await db
    .insertInto('meme_library')
    .values({ id: newObjectId(deps.now()), user_id: userId, meme_id: memeId, active: 1, created })
    .onConflict((c) => c.columns(['user_id', 'meme_id']).doUpdateSet({ active: 1 }))
    .execute();
}

/** "enable-meme": a premade meme (or the user's own custom one) into the library, active. */
export async function enableMeme(deps: ServerDeps, userId: string, mid: string): Promise<void> {
  const { meme, entry } = await resolveTarget(deps, userId, mid);
  if (entry !== undefined) {
    await deps.db.updateTable('meme_library').set({ active: 1 }).where('id', '=', entry.id).execute();
    return;
  }
  if (meme.retired !== null) throw new DomainError('meme_not_found', 'This meme is no longer offered');
  await addToLibrary(deps, deps.db, userId, meme.id);
}

/** "set-enable-meme" and "disable-meme": an entry of the library made active or inactive. */
export async function setMemeActive(
  deps: ServerDeps,
  userId: string,
  mid: string,
  active: boolean,
): Promise<void> {
  const { entry } = await resolveTarget(deps, userId, mid);
  if (entry === undefined) throw new DomainError('not_in_library', 'This meme is not in your library');
  await deps.db
    .updateTable('meme_library')
    .set({ active: toFlag(active) })
    .where('id', '=', entry.id)
    .execute();
}

/** Where a save writes a picture until the row naming `key` has committed. */
function stagingKey(key: string): string {
  return `${STAGING_PREFIX}${key}`;
}
export const STAGING_PREFIX = 'incoming/';

/** Removes the keys; one that cannot be removed is logged and left to the sweep. */
async function removeKeys(deps: ServerDeps, keys: string[]): Promise<void> {
  const results = await Promise.allSettled(keys.map((key) => deps.media.delete(key)));
  results.forEach((result, i) => {
    if (result.status === 'rejected')
      deps.log.warn({ key: keys[i], err: result.reason }, 'media file not removed');
  });
}

/** A meme's pictures, each with its thumbnail. */
async function deleteFiles(deps: ServerDeps, keys: string[]): Promise<void> {
  await removeKeys(
    deps,
    keys.flatMap((key) => [key, thumbnailKey(key)]),
  );
}

/** "delete-meme": the entry leaves the library; a custom meme is deleted with its pictures. */
export async function deleteMeme(deps: ServerDeps, userId: string, mid: string): Promise<void> {
  const { meme, entry } = await resolveTarget(deps, userId, mid);
  if (fromFlag(meme.custom)) {
    // The entry goes with the meme; the keys are read as deleted, so a save just before loses no file.
    const gone = await deps.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('meme_library').where('meme_id', '=', meme.id).execute();
      return trx
        .deleteFrom('memes')
        .where('id', '=', meme.id)
        .returning(['picture_key', 'render_key'])
        .executeTakeFirst();
    });
    if (gone !== undefined) await deleteFiles(deps, [gone.picture_key, gone.render_key]);
    return;
  }
  if (entry === undefined) throw new DomainError('not_in_library', 'This meme is not in your library');
  await deps.db.deleteFrom('meme_library').where('id', '=', entry.id).execute();
}

/** "enabled-memes": the whole library, active and inactive, oldest first. */
export async function listLibrary(deps: ServerDeps, userId: string): Promise<MemeRecord[]> {
  const rows = await deps.db
    .selectFrom('meme_library as l')
    .innerJoin('memes as m', 'm.id', 'l.meme_id')
    .selectAll('m')
    .select(['l.id as entry_id', 'l.active as entry_active'])
    .where('l.user_id', '=', userId)
    .orderBy('l.created')
    .orderBy('l.id')
    .execute();
  return rows.map((row) => toRecord(deps, row, fromFlag(row.entry_active), row.entry_id));
}

/** Memes with the state of the user's library entry for each (`entry_active` null when not in it). */
function withLibraryState(deps: ServerDeps, userId: string) {
  return deps.db
    .selectFrom('memes as m')
    .leftJoin('meme_library as l', (join) =>
      join.onRef('l.meme_id', '=', 'm.id').on('l.user_id', '=', userId),
    )
    .selectAll('m')
    .select('l.active as entry_active');
}

/** "memes": the premade catalogue in both languages; `active` tells whether it is active in the user's library. */
export async function listPremade(deps: ServerDeps, userId: string): Promise<MemeRecord[]> {
  const rows = await withLibraryState(deps, userId)
    .where('m.custom', '=', 0)
    // A retired meme is offered no more, but still listed to those whose library holds it.
    .where((eb) => eb.or([eb('m.retired', 'is', null), eb('l.active', 'is not', null)]))
    .orderBy('m.position')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => toRecord(deps, row, fromFlag(row.entry_active)));
}

/** "mymemes" GET: the user's custom memes, oldest first. */
export async function listCustom(deps: ServerDeps, userId: string): Promise<MemeRecord[]> {
  const rows = await withLibraryState(deps, userId)
    .where('m.custom', '=', 1)
    .where('m.owner_id', '=', userId)
    .orderBy('m.created')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => toRecord(deps, row, fromFlag(row.entry_active)));
}

/** "meme": one meme named by a library entry or by its own id; `_id` is always the meme's id. */
export async function getMeme(deps: ServerDeps, userId: string, mid: string): Promise<MemeRecord> {
  const { meme, entry } = await resolveTarget(deps, userId, mid);
  return toRecord(deps, meme, entry !== undefined && fromFlag(entry.active));
}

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

type Db = ServerDeps['db'];

/** The user's custom memes and what their pictures take, leaving out one meme (the one being saved). */
async function usage(db: Db, userId: string, except?: string): Promise<{ memes: number; bytes: number }> {
  let query = db
    .selectFrom('memes')
    .select((eb) => [eb.fn.countAll<number>().as('memes'), eb.fn.sum<number>('bytes').as('bytes')])
    .where('owner_id', '=', userId)
    .where('custom', '=', 1);
  if (except !== undefined) query = query.where('id', '!=', except);
  const row = await query.executeTakeFirst();
  return { memes: Number(row?.memes ?? 0), bytes: Number(row?.bytes ?? 0) };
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
  const used = await usage(db, userId, change.except);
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

/** Decodes, checks and renders on the render pool; the picture's faults and a full queue are refusals. */
async function render(deps: ServerDeps, picture: RenderTask['picture'], input: SaveMemeInput) {
  let outcome: RenderOutcome;
  try {
    outcome = await deps.renders.render({
      picture,
      topText: input.top_text,
      bottomText: input.bottom_text,
      maxPixels: deps.config.media.maxPixels,
    });
  } catch (error) {
    if (error instanceof RenderBusyError) throw new DomainError('render_busy', error.message);
    throw error;
  }
  if (!outcome.ok) throw new DomainError(outcome.code, outcome.message);
  return outcome;
}

type Rendered = Awaited<ReturnType<typeof render>>;

/**
 * The pictures of one save. They are written under temporary keys first and moved into place only
 * once the row naming them has committed, so a failed or interrupted save leaves no picture that a row
 * does not name; the sweep removes what a killed process left under the temporary keys (or finishes
 * the move when the row did commit).
 */
class StagedFiles {
  private readonly files: [string, Buffer][] = [];

  constructor(private readonly deps: ServerDeps) {}

  add(key: string, bytes: Buffer): void {
    this.files.push([key, bytes]);
  }

  get bytes(): number {
    return this.files.reduce((sum, [, bytes]) => sum + bytes.length, 0);
  }

  /** Frees the pictures' memory once every write has settled; they are empty afterwards. */
  release(): void {
    releaseBytes(this.files.map(([, bytes]) => bytes));
  }

  /**
   * Writes each picture under its temporary key. Each picture's memory is freed as soon as its own
   * write has settled: nothing reads it again, and the commit and the moves that follow can wait a
   * while for file system threads that the renders keep busy.
   */
  async write(): Promise<void> {
    const results = await Promise.allSettled(
      this.files.map(async ([key, bytes]) => {
        try {
          await this.deps.media.put(stagingKey(key), bytes);
        } finally {
          releaseBytes([bytes]);
        }
      }),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) {
      await this.discard();
      throw failed.reason;
    }
  }

  async discard(): Promise<void> {
    await removeKeys(
      this.deps,
      this.files.map(([key]) => stagingKey(key)),
    );
  }

  /** After the commit: a move that fails is logged and left to the sweep, which finishes it. */
  async publish(): Promise<void> {
    await Promise.all(
      this.files.map(async ([key]) => {
        try {
          await this.deps.media.move(stagingKey(key), key);
        } catch (error) {
          this.deps.log.error({ key, err: error }, 'picture not moved into place; the sweep will finish it');
        }
      }),
    );
  }
}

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

/** Runs `write` on the staged files' rows; the files go into place after it commits, or are removed. */
async function commitWith(staged: StagedFiles, write: () => Promise<void>): Promise<void> {
  try {
    await staged.write();
    try {
      await write();
    } catch (error) {
      await staged.discard();
      throw error;
    }
    await staged.publish();
  } finally {
    // Written or given up, the pictures are read no more: their megabytes go now (see releaseBytes).
    staged.release();
  }
}

function stageSet(deps: ServerDeps, memeId: string, rendered: Rendered, withPicture: boolean) {
  const keys = keysOfSave(memeId);
  const staged = new StagedFiles(deps);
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
  const rendered = await render(deps, pictureOf(file), input);
  const id = newObjectId(deps.now());
  const { staged, renderKey, pictureKey } = stageSet(deps, id, rendered, true);
  const bytes = sizeOf(rendered);
  const now = deps.now().getTime();
  await commitWith(staged, () =>
    deps.db.transaction().execute(async (trx) => {
      await checkQuota(deps, trx, userId, { newMeme: true, adding: bytes });
      await trx
        .insertInto('memes')
        .values({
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
        })
        .execute();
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
    const stored = await deps.media.get(meme.picture_key);
    if (stored === undefined)
      throw new Error(`The picture of meme ${meme.id} is missing from the media store`);
    picture = { bytes: stored };
  }
  const rendered = await render(deps, picture, input);
  const newPicture = file !== undefined;
  const { staged, renderKey, pictureKey } = stageSet(deps, meme.id, rendered, newPicture);
  const bytes = sizeOf(rendered);
  await commitWith(staged, () =>
    deps.db.transaction().execute(async (trx) => {
      await checkQuota(deps, trx, userId, { newMeme: false, adding: bytes, except: meme.id });
      // Compare-and-set on the render, so of two saves at once only one wins and no file is left unnamed.
      const result = await trx
        .updateTable('memes')
        .set({
          top_text: input.top_text,
          bottom_text: input.bottom_text,
          picture_key: newPicture ? pictureKey : meme.picture_key,
          render_key: renderKey,
          updated: deps.now().getTime(),
          bytes,
        })
        .where('id', '=', meme.id)
        .where('render_key', '=', meme.render_key)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n)
        throw new DomainError('meme_changed', 'The meme was changed or deleted meanwhile; try again');
      await addToLibrary(deps, trx, userId, meme.id);
    }),
  );
  await deleteFiles(deps, newPicture ? [meme.render_key, meme.picture_key] : [meme.render_key]);
  return meme.id;
}

// Asked at every automatic reply: built once.
const activeRenders = reusableQuery((db) =>
  db
    .selectFrom('meme_library as l')
    .innerJoin('memes as m', 'm.id', 'l.meme_id')
    .select('m.render_key')
    .where('l.user_id', '=', '?')
    .where('l.active', '=', 1),
);

/** A random active meme of the user's library for an automatic reply, or undefined when none is active. */
export async function pickRandomActiveMeme(
  deps: ServerDeps,
  userId: string,
): Promise<{ renderUrl: string } | undefined> {
  const rows = await activeRenders(deps.db, [userId, 1]);
  if (rows.length === 0) return undefined;
  const chosen = rows[randomInt(rows.length)];
  return chosen === undefined ? undefined : { renderUrl: mediaUrl(deps, chosen.render_key) };
}
