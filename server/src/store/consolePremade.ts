/*
 * Keeps the premade memes, which share their table with custom ones. The reads and the update all
 * require `custom` to be 0, so an id belonging to a custom meme is treated as not found and left
 * unchanged.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from './database.ts';
import type { MemesTable } from './tables/memes.ts';

type Db = Kysely<Database>;
export type MemeRow = Selectable<MemesTable>;

/** Every premade meme, retired or not, by language and order. */
export function allPremade(db: Db): Promise<MemeRow[]> {
  return db
    .selectFrom('memes')
    .selectAll()
    .where('custom', '=', 0)
    .orderBy('lang')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function premadeById(db: Db, id: string): Promise<MemeRow | undefined> {
  return db.selectFrom('memes').selectAll().where('id', '=', id).where('custom', '=', 0).executeTakeFirst();
}

export async function nextPremadePosition(db: Db): Promise<number> {
  const row = await db
    .selectFrom('memes')
    .select((eb) => eb.fn.max('position').as('last'))
    .where('custom', '=', 0)
    .executeTakeFirst();
  // The maximum is null when there are no premade memes, so the first position is 0; after a
  // highest of 7 it is 8. The maximum spans all languages and includes retired memes.
  return Number(row?.last ?? -1) + 1;
}

/**
 * Stored as given: without `custom` at 0 the other functions here will not see the row.
 */
export async function insertPremade(db: Db, row: Insertable<MemesTable>): Promise<void> {
  await db.insertInto('memes').values(row).execute();
}

export async function updatePremade(db: Db, id: string, values: Partial<MemeRow>): Promise<void> {
  await db.updateTable('memes').set(values).where('id', '=', id).where('custom', '=', 0).execute();
}
