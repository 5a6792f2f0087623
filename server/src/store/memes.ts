import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';
import type { MemeLibraryTable, MemesTable } from './tables/memes.ts';

export type MemeRow = Selectable<MemesTable>;
export type EntryRow = Selectable<MemeLibraryTable>;
/** A meme with the state of one user's library entry for it: `entry_active` null when not in the library. */
export type MemeWithState = MemeRow & { entry_active: number | null };

export async function findMeme(db: Db, id: string): Promise<MemeRow | undefined> {
  return db.selectFrom('memes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A premade meme by its catalogue name. */
export async function findMemeBySlug(db: Db, slug: string): Promise<MemeRow | undefined> {
  return db.selectFrom('memes').selectAll().where('slug', '=', slug).executeTakeFirst();
}

export async function findEntry(db: Db, id: string): Promise<EntryRow | undefined> {
  return db.selectFrom('meme_library').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's library entry of a meme, if it is in their library. */
export async function findEntryOf(db: Db, userId: string, memeId: string): Promise<EntryRow | undefined> {
  return db
    .selectFrom('meme_library')
    .selectAll()
    .where('user_id', '=', userId)
    .where('meme_id', '=', memeId)
    .executeTakeFirst();
}

/** When the user's newest library entry was added; 0 without any. */
export async function newestEntryCreated(db: Db, userId: string): Promise<number> {
  const last = await db
    .selectFrom('meme_library')
    .select((eb) => eb.fn.max('created').as('created'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(last?.created ?? 0);
}

/** Puts the entry in the library, active; a meme already in the user's library is only made active. */
export async function putInLibrary(db: Db, entry: Omit<MemeLibraryTable, 'active'>): Promise<void> {
  await db
    .insertInto('meme_library')
    .values({ ...entry, active: 1 })
    .onConflict((c) => c.columns(['user_id', 'meme_id']).doUpdateSet({ active: 1 }))
    .execute();
}

export async function setEntryActive(db: Db, entryId: string, active: 0 | 1): Promise<void> {
  await db.updateTable('meme_library').set({ active }).where('id', '=', entryId).execute();
}

export async function deleteEntry(db: Db, entryId: string): Promise<void> {
  await db.deleteFrom('meme_library').where('id', '=', entryId).execute();
}

/**
 * Deletes a meme with every library entry naming it; the keys of its pictures as they were when deleted,
 * or undefined when it was gone already. Call inside a transaction.
 */
export async function deleteMemeWithEntries(
  db: Db,
  memeId: string,
): Promise<{ picture_key: string; render_key: string } | undefined> {
  await db.deleteFrom('meme_library').where('meme_id', '=', memeId).execute();
  return db
    .deleteFrom('memes')
    .where('id', '=', memeId)
    .returning(['picture_key', 'render_key'])
    .executeTakeFirst();
}

/**
 * Deletes a meme with its library entries unless it changed since `updated`; whether it was deleted.
 * Call inside a transaction.
 */
export async function deleteMemeIfUnchanged(db: Db, memeId: string, updated: number): Promise<boolean> {
  const same = await db
    .selectFrom('memes')
    .select('id')
    .where('id', '=', memeId)
    .where('updated', '=', updated)
    .executeTakeFirst();
  if (same === undefined) return false;
  await db.deleteFrom('meme_library').where('meme_id', '=', memeId).execute();
  await db.deleteFrom('memes').where('id', '=', memeId).execute();
  return true;
}

/** The user's library, active and inactive, oldest first, each meme with its entry's id and state. */
export async function libraryOf(
  db: Db,
  userId: string,
): Promise<(MemeRow & { entry_id: string; entry_active: number })[]> {
  return db
    .selectFrom('meme_library as l')
    .innerJoin('memes as m', 'm.id', 'l.meme_id')
    .selectAll('m')
    .select(['l.id as entry_id', 'l.active as entry_active'])
    .where('l.user_id', '=', userId)
    .orderBy('l.created')
    .orderBy('l.id')
    .execute();
}

function withLibraryState(db: Db, userId: string) {
  return db
    .selectFrom('memes as m')
    .leftJoin('meme_library as l', (join) =>
      join.onRef('l.meme_id', '=', 'm.id').on('l.user_id', '=', userId),
    )
    .selectAll('m')
    .select('l.active as entry_active');
}

/** The premade catalogue in its order, with the user's library state of each. */
export async function premadeWithState(db: Db, userId: string): Promise<MemeWithState[]> {
  return (
    withLibraryState(db, userId)
      .where('m.custom', '=', 0)
      // A retired meme is offered no more, but still listed to those whose library holds it.
      .where((eb) => eb.or([eb('m.retired', 'is', null), eb('l.active', 'is not', null)]))
      .orderBy('m.position')
      .orderBy('m.id')
      .execute()
  );
}

/** The user's custom memes, oldest first, with the library state of each. */
export async function customWithState(db: Db, userId: string): Promise<MemeWithState[]> {
  return withLibraryState(db, userId)
    .where('m.custom', '=', 1)
    .where('m.owner_id', '=', userId)
    .orderBy('m.created')
    .orderBy('m.id')
    .execute();
}

/** The user's custom memes and what their pictures take, leaving out `except` when given. */
export async function customUsage(
  db: Db,
  userId: string,
  except?: string,
): Promise<{ memes: number; bytes: number }> {
  let query = db
    .selectFrom('memes')
    .select((eb) => [eb.fn.countAll<number>().as('memes'), eb.fn.sum<number>('bytes').as('bytes')])
    .where('owner_id', '=', userId)
    .where('custom', '=', 1);
  if (except !== undefined) query = query.where('id', '!=', except);
  const row = await query.executeTakeFirst();
  return { memes: Number(row?.memes ?? 0), bytes: Number(row?.bytes ?? 0) };
}

export async function insertMeme(db: Db, meme: Insertable<MemesTable>): Promise<void> {
  await db.insertInto('memes').values(meme).execute();
}

/** A premade meme added unless one of its catalogue name is there (two seeds at once). */
export async function insertPremadeMeme(db: Db, meme: Insertable<MemesTable>): Promise<void> {
  await db
    .insertInto('memes')
    .values(meme)
    .onConflict((c) => c.column('slug').doNothing())
    .execute();
}

/** New texts or pictures of a meme, with the time of the change. */
type MemeChange = Omit<Updateable<MemesTable>, 'id' | 'owner_id' | 'custom' | 'slug' | 'created'> & {
  updated: number;
};

export async function updateMeme(db: Db, memeId: string, change: MemeChange): Promise<void> {
  await db.updateTable('memes').set(change).where('id', '=', memeId).execute();
}

/**
 * Changes the meme only while its render is still `renderKey` (compare-and-set, so of two saves at
 * once only one wins); whether it changed.
 */
export async function updateMemeIfRender(
  db: Db,
  memeId: string,
  renderKey: string,
  change: MemeChange,
): Promise<boolean> {
  const result = await db
    .updateTable('memes')
    .set(change)
    .where('id', '=', memeId)
    .where('render_key', '=', renderKey)
    .executeTakeFirst();
  return result.numUpdatedRows !== 0n;
}

/** What the media sweep compares with the store: every meme's pictures and when it last changed. */
export async function memePictures(
  db: Db,
): Promise<Pick<MemeRow, 'id' | 'custom' | 'picture_key' | 'render_key' | 'updated'>[]> {
  return db.selectFrom('memes').select(['id', 'custom', 'picture_key', 'render_key', 'updated']).execute();
}

// Asked at every automatic reply: compiled once.
const activeMemes = precompiled((db, p: { userId: string }) =>
  db
    .selectFrom('meme_library as l')
    .innerJoin('memes as m', 'm.id', 'l.meme_id')
    .select(['m.id', 'm.render_key'])
    .where('l.user_id', '=', p.userId)
    .where('l.active', '=', 1),
);

/** The memes of the user's active library entries, with their renders: what a reply may send. */
export function activeMemesOf(db: Db, userId: string): Promise<{ id: string; render_key: string }[]> {
  return activeMemes.run(db, { userId });
}

/** The renders of the user's active library entries. */
export async function activeRenderKeys(db: Db, userId: string): Promise<string[]> {
  return (await activeMemesOf(db, userId)).map((row) => row.render_key);
}
