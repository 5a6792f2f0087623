import { THUMBNAIL_SUFFIX, type MemeRecord } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { removeKeys } from '../media/stagedFiles.ts';
import { fromFlag, toFlag, type Db } from '../store/db.ts';
import { isObjectId, newObjectId, oid } from '../store/ids.ts';
import {
  customWithState,
  deleteEntry,
  deleteMemeWithEntries,
  findEntry,
  findEntryOf,
  findMeme,
  libraryOf,
  newestEntryCreated,
  premadeWithState,
  putInLibrary,
  setEntryActive,
  type EntryRow,
  type MemeRow,
} from '../store/memes.ts';
import { DomainError } from './errors.ts';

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
export async function resolveTarget(deps: ServerDeps, userId: string, mid: string): Promise<Target> {
  if (!isObjectId(mid)) throw new DomainError('invalid_id', 'mid must be 24 hexadecimal digits');
  const entry = await findEntry(deps.db, mid);
  if (entry !== undefined) {
    if (entry.user_id !== userId) throw new DomainError('not_your_meme', 'This meme belongs to someone else');
    const meme = await findMeme(deps.db, entry.meme_id);
    if (meme === undefined) throw new Error(`library entry ${entry.id} names no meme`);
    return { meme, entry };
  }
  const meme = await findMeme(deps.db, mid);
  if (meme === undefined) throw new DomainError('meme_not_found', 'No such meme');
  if (fromFlag(meme.custom) && meme.owner_id !== userId) {
    throw new DomainError('not_your_meme', 'This meme belongs to someone else');
  }
  return { meme, entry: await findEntryOf(deps.db, userId, meme.id) };
}

/** Puts a meme in the user's library, active; a meme already there is only made active. */
export async function addToLibrary(deps: ServerDeps, db: Db, userId: string, memeId: string): Promise<void> {
  // Entries keep the order they were added in, even when two land within one millisecond.
  const created = Math.max(deps.now().getTime(), (await newestEntryCreated(db, userId)) + 1);
  await putInLibrary(db, { id: newObjectId(deps.now()), user_id: userId, meme_id: memeId, created });
}

/** "enable-meme": a premade meme (or the user's own custom one) into the library, active. */
export async function enableMeme(deps: ServerDeps, userId: string, mid: string): Promise<void> {
  const { meme, entry } = await resolveTarget(deps, userId, mid);
  if (entry !== undefined) {
    await setEntryActive(deps.db, entry.id, 1);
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
  await setEntryActive(deps.db, entry.id, toFlag(active));
}

/** A meme's pictures, each with its thumbnail. */
export async function deleteMemeFiles(deps: ServerDeps, keys: string[]): Promise<void> {
  await removeKeys(
    deps.media,
    deps.log,
    keys.flatMap((key) => [key, thumbnailKey(key)]),
  );
}

/** "delete-meme": the entry leaves the library; a custom meme is deleted with its pictures. */
export async function deleteMeme(deps: ServerDeps, userId: string, mid: string): Promise<void> {
  const { meme, entry } = await resolveTarget(deps, userId, mid);
  if (fromFlag(meme.custom)) {
    // The entry goes with the meme; the keys are read as deleted, so a save just before loses no file.
    const gone = await deps.db.transaction().execute((trx) => deleteMemeWithEntries(trx, meme.id));
    if (gone !== undefined) await deleteMemeFiles(deps, [gone.picture_key, gone.render_key]);
    return;
  }
  if (entry === undefined) throw new DomainError('not_in_library', 'This meme is not in your library');
  await deleteEntry(deps.db, entry.id);
}

/** "enabled-memes": the whole library, active and inactive, oldest first. */
export async function listLibrary(deps: ServerDeps, userId: string): Promise<MemeRecord[]> {
  const rows = await libraryOf(deps.db, userId);
  return rows.map((row) => toRecord(deps, row, fromFlag(row.entry_active), row.entry_id));
}

/** "memes": the premade catalogue in both languages; `active` tells whether it is active in the user's library. */
export async function listPremade(deps: ServerDeps, userId: string): Promise<MemeRecord[]> {
  const rows = await premadeWithState(deps.db, userId);
  return rows.map((row) => toRecord(deps, row, fromFlag(row.entry_active)));
}

/** "mymemes" GET: the user's custom memes, oldest first. */
export async function listCustom(deps: ServerDeps, userId: string): Promise<MemeRecord[]> {
  const rows = await customWithState(deps.db, userId);
  return rows.map((row) => toRecord(deps, row, fromFlag(row.entry_active)));
}

/** "meme": one meme named by a library entry or by its own id; `_id` is always the meme's id. */
export async function getMeme(deps: ServerDeps, userId: string, mid: string): Promise<MemeRecord> {
  const { meme, entry } = await resolveTarget(deps, userId, mid);
  return toRecord(deps, meme, entry !== undefined && fromFlag(entry.active));
}
