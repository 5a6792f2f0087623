import type { Kysely } from 'kysely';
import type { ServerDeps } from '../deps.ts';
import type { Database } from '../store/database.ts';
import type { LoginAttempt, Refusal } from './accounts.ts';
import { thumbnailKey } from './memes.ts';
import { verifyPassword } from './passwords.ts';
import { findUserForDeletion } from '../store/accounts.ts';
import { deleteAccountRows, findMemePicturesOf } from '../store/accountDeletion.ts';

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
  const user = await findUserForDeletion(deps.db, userId);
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
    const memes = await findMemePicturesOf(trx, user.id);
    // Other servers forget the account's sessions and open drive when this commits.
    await deps.sessions.announceEnded(trx, user.id);
    deps.openDrives.forget(user.id);
    await deps.openDrives.announceChange(trx, user.id);
    await deps.tripPages.announceChange(trx, user.id);
    await deleteAccountRows(trx, { userId: user.id, email: user.email, memeIds: memes.map((m) => m.id) });
    await alsoInTransaction?.(trx);
    return memes.flatMap((m) => [m.picture_key, m.render_key]);
  });
  // Again once committed: a lookup of this node that read the rows before the commit keeps nothing.
  deps.sessions.forgetUser(user.id);
  deps.openDrives.forget(user.id);
  deps.tripPages.forget(user.id);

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
