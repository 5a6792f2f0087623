import type { Kysely } from 'kysely';
import type { ServerDeps } from '../deps.ts';
import type { Database } from '../store/database.ts';
import type { LoginAttempt, Refusal } from './accounts.ts';
import { thumbnailKey } from './memes.ts';
import { verifyPassword } from './passwords.ts';
import { forgetSessions, SESSIONS_TOPIC } from './tokens.ts';
import { announceOpenDriveChange, forgetOpenDrive } from './drives.ts';
import { deleteTripsOf } from '../store/trips.ts';
import { announceChange } from './changes.ts';

export type DeletionResult = { success: true } | Refusal;

/**
 * "delete-account": the account and everything kept for it. An account with a password is deleted only
 * with that password, so a token left on a lost or borrowed phone cannot erase the account; wrong
 * passwords count with the log-in's, through the same guard. An account made through Facebook has no
 * password to give and is deleted with its token alone (asking Facebook again would mean a second log-in
 * that may open another Facebook account).
 *
 * All rows go in one transaction, so a failure leaves the account whole and usable. Its memes' pictures
 * are removed after the commit: a rollback must not lose them, and a picture that cannot be removed is
 * logged and left to the media sweep, which removes pictures no meme names. Draws already held keep
 * their date and number of entrants; the winner rows naming the account go with it.
 */
export async function deleteAccount(
  deps: ServerDeps,
  userId: string,
  password: string | undefined,
  attempt?: LoginAttempt,
): Promise<DeletionResult> {
  const user = await deps.db
    .selectFrom('users')
    .select(['id', 'email', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // Deleted meanwhile by a request of the same session: what was asked for is done.
  if (user === undefined) return { success: true };

  if (user.password_hash !== null) {
    if (password === undefined || password === '') return { success: false, error: 'wrong_credentials' };
    await attempt?.guard.admit(user.id, attempt.address);
    if (!(await verifyPassword(password, user.password_hash, deps.hashing))) {
      await attempt?.guard.failed(user.id, attempt.address);
      return { success: false, error: 'wrong_credentials' };
    }
    await attempt?.guard.succeeded(user.id, attempt.address);
  }
  return eraseAccount(deps, user);
}

/**
 * The deletion itself, once allowed: by the owner's own request above, or by an operator from the console.
 * `alsoInTransaction` runs inside the same transaction (the console's audit record).
 */
export async function eraseAccount(
  deps: ServerDeps,
  user: { id: string; email: string | null },
  alsoInTransaction?: (trx: Kysely<Database>) => Promise<void>,
): Promise<{ success: true }> {
  const pictures = await deps.db.transaction().execute(async (trx) => {
    const memes = await trx
      .selectFrom('memes')
      .select(['id', 'picture_key', 'render_key'])
      .where('owner_id', '=', user.id)
      .execute();
    const memeIds = memes.map((m) => m.id);
    const drives = trx.selectFrom('drives').select('id').where('user_id', '=', user.id);

    // Children before parents, so the order holds whether or not the database cascades.
    await trx.deleteFrom('meme_library').where('user_id', '=', user.id).execute();
    if (memeIds.length > 0) {
      await trx.deleteFrom('meme_library').where('meme_id', 'in', memeIds).execute();
      await trx.deleteFrom('memes').where('id', 'in', memeIds).execute();
    }
    await trx.deleteFrom('sms_replies').where('user_id', '=', user.id).execute();
    await deleteTripsOf(trx, user.id);
    await trx.deleteFrom('positions').where('drive_id', 'in', drives).execute();
    await trx.deleteFrom('drives').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('point_credits').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('period_points').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('share_awards').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('shares').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('draw_winners').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('driver_state').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('user_suspensions').where('user_id', '=', user.id).execute();
    await alsoInTransaction?.(trx);
    forgetSessions(user.id);
    forgetOpenDrive(user.id);
    await announceOpenDriveChange(trx, deps.config.database, user.id);
    await announceChange(trx, deps.config.database, SESSIONS_TOPIC, [user.id]);
    await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
    // Mail to the account's address (reset links) waiting in the outbox of a demo or test set-up.
    if (user.email !== null) {
      await trx.deleteFrom('outbox').where('kind', '=', 'mail').where('recipient', '=', user.email).execute();
    }
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return memes.flatMap((m) => [m.picture_key, m.render_key]);
  });
  // Again once committed: a lookup of this node that read the rows before the commit keeps nothing.
  forgetSessions(user.id);
  forgetOpenDrive(user.id);

  const keys = [...new Set(pictures)].flatMap((key) => [key, thumbnailKey(key)]);
  const results = await Promise.allSettled(keys.map((key) => deps.media.delete(key)));
  results.forEach((result, i) => {
    if (result.status === 'rejected') {
      deps.log.warn({ key: keys[i], err: result.reason }, 'picture of a deleted account not removed');
    }
  });
  deps.log.info({ user: user.id, memes: pictures.length / 2 }, 'account deleted');
  return { success: true };
}
