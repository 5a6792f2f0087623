import type { Db } from './db.ts';
import { deleteTripsOf } from './trips.ts';

/** The pictures of an account's memes, by meme. */
export function findMemePicturesOf(
  db: Db,
  userId: string,
): Promise<{ id: string; picture_key: string; render_key: string }[]> {
  return db
    .selectFrom('memes')
    .select(['id', 'picture_key', 'render_key'])
    .where('owner_id', '=', userId)
    .execute();
}

/**
 * Deletes every row kept for an account, the account last; call inside a transaction. `memeIds`: its memes
 * (`findMemePicturesOf`), which other accounts' libraries may hold; `email`: its address, whose mail
 * waiting in the outbox (reset links, in a demo or test set-up) goes too.
 */
export async function deleteAccountRows(
  trx: Db,
  account: { userId: string; email: string | null; memeIds: readonly string[] },
): Promise<void> {
  const { userId, email, memeIds } = account;
  const drives = trx.selectFrom('drives').select('id').where('user_id', '=', userId);
  // Children before parents, so the order holds whether or not the database cascades.
  await trx.deleteFrom('meme_links').where('user_id', '=', userId).execute();
  await trx.deleteFrom('meme_library').where('user_id', '=', userId).execute();
  if (memeIds.length > 0) {
    await trx.deleteFrom('meme_links').where('meme_id', 'in', memeIds).execute();
    await trx.deleteFrom('meme_library').where('meme_id', 'in', memeIds).execute();
    await trx.deleteFrom('memes').where('id', 'in', memeIds).execute();
  }
  await trx.deleteFrom('sms_replies').where('user_id', '=', userId).execute();
  await deleteTripsOf(trx, userId);
  await trx.deleteFrom('conversation_replies').where('user_id', '=', userId).execute();
  await trx.deleteFrom('positions').where('drive_id', 'in', drives).execute();
  await trx.deleteFrom('drives').where('user_id', '=', userId).execute();
  await trx.deleteFrom('point_credits').where('user_id', '=', userId).execute();
  await trx.deleteFrom('period_points').where('user_id', '=', userId).execute();
  await trx.deleteFrom('share_awards').where('user_id', '=', userId).execute();
  await trx.deleteFrom('shares').where('user_id', '=', userId).execute();
  await trx.deleteFrom('draw_winners').where('user_id', '=', userId).execute();
  await trx.deleteFrom('driver_state').where('user_id', '=', userId).execute();
  await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  await trx.deleteFrom('user_suspensions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
  if (email !== null) {
    await trx.deleteFrom('outbox').where('kind', '=', 'mail').where('recipient', '=', email).execute();
  }
  await trx.deleteFrom('users').where('id', '=', userId).execute();
}
