import type { Db } from './db.ts';
import type { MemeLinksTable } from './tables/conversations.ts';
import { precompiled } from './reusable.ts';

export type MemeLink = Pick<MemeLinksTable, 'id' | 'render_key' | 'width' | 'height' | 'type'>;

/** The user's link to a meme, if one was made. */
export async function findMemeLink(db: Db, userId: string, memeId: string): Promise<MemeLink | undefined> {
  return db
    .selectFrom('meme_links')
    .select(['id', 'render_key', 'width', 'height', 'type'])
    .where('user_id', '=', userId)
    .where('meme_id', '=', memeId)
    .executeTakeFirst();
}

/** Stores a link unless the user has one to that meme already; the one kept is then read back. */
export async function insertMemeLink(db: Db, link: MemeLinksTable): Promise<MemeLink> {
  await db
    .insertInto('meme_links')
    .values(link)
    .onConflict((oc) => oc.columns(['user_id', 'meme_id']).doNothing())
    .execute();
  const kept = await findMemeLink(db, link.user_id, link.meme_id);
  if (!kept) throw new Error('meme link vanished');
  return kept;
}

/** Records a meme saved again since the link was made: its new render and that render's size. */
export async function updateMemeLinkRender(
  db: Db,
  id: string,
  render: Pick<MemeLinksTable, 'render_key' | 'width' | 'height' | 'type'>,
): Promise<void> {
  await db.updateTable('meme_links').set(render).where('id', '=', id).execute();
}

export interface MemeLinkPage {
  /** The meme's render now. */
  render_key: string;
  /** The render whose size the link holds. */
  link_render_key: string;
  width: number | null;
  height: number | null;
  type: string | null;
  first_name: string | null;
  /** The driver's last known language; null when none is known. */
  lang: string | null;
}

const pageQuery = precompiled((db, p: { id: string }) =>
  db
    .selectFrom('meme_links as k')
    .innerJoin('meme_library as l', (j) =>
      j.onRef('l.user_id', '=', 'k.user_id').onRef('l.meme_id', '=', 'k.meme_id'),
    )
    .innerJoin('memes as m', 'm.id', 'k.meme_id')
    .innerJoin('users as u', 'u.id', 'k.user_id')
    .leftJoin('driver_state as d', 'd.user_id', 'k.user_id')
    .select([
      'm.render_key',
      'k.render_key as link_render_key',
      'k.width',
      'k.height',
      'k.type',
      'u.first_name',
      'd.lang',
    ])
    .where('k.id', '=', p.id)
    .limit(1),
);

/**
 * What the page of a link shows, in one query: nothing once the meme has left the user's library or the
 * account is gone.
 */
export async function memeLinkPage(db: Db, id: string): Promise<MemeLinkPage | undefined> {
  const [row] = await pageQuery.run(db, { id });
  return row;
}
