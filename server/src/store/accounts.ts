import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { UsersTable } from './tables/accounts.ts';

export type UserRow = Selectable<UsersTable>;

/** The account whose folded address is `emailKey`. */
export function findUserByEmailKey(db: Db, emailKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

/** The account whose folded user name is `usernameKey`. */
export function findUserByUsernameKey(db: Db, usernameKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username_key', '=', usernameKey).executeTakeFirst();
}

export function findUserByFacebookId(db: Db, fbId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('fb_id', '=', fbId).executeTakeFirst();
}

/** What deleting an account needs to know of it. */
export function findUserForDeletion(
  db: Db,
  userId: string,
): Promise<Pick<UserRow, 'id' | 'email' | 'password_hash'> | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** Whether an account has the folded user name, or (when given) the folded address. */
export async function isNameOrEmailTaken(
  db: Db,
  usernameKey: string,
  emailKey: string | null,
): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where('username_key', '=', usernameKey);
  if (emailKey !== null) q = q.union(db.selectFrom('users').select('id').where('email_key', '=', emailKey));
  return (await q.execute()).length > 0;
}

export async function isUsernameKeyTaken(db: Db, usernameKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', usernameKey)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isEmailKeyTaken(db: Db, emailKey: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('email_key', '=', emailKey).executeTakeFirst();
  return row !== undefined;
}

export async function isFacebookIdLinked(db: Db, fbId: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('fb_id', '=', fbId).executeTakeFirst();
  return row !== undefined;
}

export async function insertUser(db: Db, user: UserRow): Promise<void> {
  await db.insertInto('users').values(user).execute();
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Whether `error` is a unique index refusing a row (PostgreSQL or SQLite). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
