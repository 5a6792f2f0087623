import type { Db } from './db.ts';
import { precompiled } from './reusable.ts';

/** A session as a signed-in request reads it: the account and when its token was last used. */
export interface SessionRow {
  id: string;
  username: string;
  email: string | null;
  last_used: number;
}

/** Asked by every signed-in request: built once, run with each token's hash. */
const sessionByHash = precompiled((db, p: { tokenHash: string }) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['users.id', 'users.username', 'users.email', 'auth_tokens.last_used'])
    .where('auth_tokens.token_hash', '=', p.tokenHash),
);

/** The session of the token whose hash is `tokenHash`, with its account. */
export async function findSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const [row] = await sessionByHash.run(db, { tokenHash });
  return row && { id: row.id, username: row.username, email: row.email, last_used: Number(row.last_used) };
}

export async function insertSession(
  db: Db,
  session: { tokenHash: string; userId: string; at: number },
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: session.tokenHash,
      user_id: session.userId,
      created: session.at,
      last_used: session.at,
    })
    .execute();
}

export async function stampSessionUse(db: Db, tokenHash: string, at: number): Promise<void> {
  await db.updateTable('auth_tokens').set({ last_used: at }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

/** Every session of an account. */
export async function deleteSessionsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}
