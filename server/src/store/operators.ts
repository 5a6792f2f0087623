/*
 * Reads and writes the operators' accounts, set-up links, sessions and audit log, one small query
 * function per need. Hashes, times and the sealed secret arrive ready-made, and expiry is left to
 * the caller, who gets the stored times back. Where two requests may race, the condition sits
 * inside the update itself and the count of changed rows tells who won.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from './database.ts';
import type { AuditLogTable, OperatorsTable } from './tables/operators.ts';

export type OperatorRow = Selectable<OperatorsTable>;
export type AuditRow = Selectable<AuditLogTable>;
/**
 * A Kysely transaction fits this type too, so a caller can run several of these functions as one
 * unit.
 */
type Db = Kysely<Database>;

/**
 * Matches the key exactly, so the caller must derive it the same way as when the account was
 * stored.
 */
export function operatorByEmailKey(db: Db, emailKey: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

export function operatorById(db: Db, id: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('email_key').execute();
}

/**
 * Rejects when the id or the email_key is already taken.
 */
export async function insertOperator(db: Db, row: OperatorRow): Promise<void> {
  await db.insertInto('operators').values(row).execute();
}

/** Removes the operator with their links and sessions (children first, whether or not the database cascades). */
export async function deleteOperator(db: Db, id: string): Promise<boolean> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
  await db.deleteFrom('operator_setups').where('operator_id', '=', id).execute();
  // False when no such operator existed. The driver's count is a bigint, hence the conversion.
  const done = await db.deleteFrom('operators').where('id', '=', id).executeTakeFirst();
  return Number(done.numDeletedRows) > 0;
}

export async function insertSetup(
  db: Db,
  row: { token_hash: string; operator_id: string; created: number; expires: number },
): Promise<void> {
  await db
    .insertInto('operator_setups')
    .values({ ...row, used: null })
    .execute();
}

/**
 * Finds used and expired links as well; a returned row alone does not mean the link still works.
 */
export function setupByHash(db: Db, tokenHash: string) {
  return db.selectFrom('operator_setups').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Marks a link used, only if it still was not: false when another request used it first. */
export async function useSetup(db: Db, tokenHash: string, at: number): Promise<boolean> {
  // Of two requests at once, one changes a row and gets true; the other finds used already set,
  // changes none and gets false. An unknown hash gives false too, and expiry is not looked at.
  const done = await db
    .updateTable('operator_setups')
    .set({ used: at })
    .where('token_hash', '=', tokenHash)
    .where('used', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export async function setCredentials(
  db: Db,
  id: string,
  passwordHash: string,
  sealedSecret: string,
): Promise<void> {
  // The last step is cleared along with the new secret, or a step recorded under the old one could
  // block the first code of the new.
  await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, totp_secret: sealedSecret, totp_last_step: null })
    .where('id', '=', id)
    .execute();
}

/**
 * Records the time step of an accepted code, only if it is later than the last one: two log-ins racing
 * with the same code cannot both pass.
 */
export async function claimTotpStep(db: Db, id: string, step: number): Promise<boolean> {
  // With 100 recorded, step 100 or 99 changes nothing and gives false, while 101 is stored and
  // gives true. A null accepts whatever step comes first.
  const done = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export async function insertSession(
  db: Db,
  sessionHash: string,
  operatorId: string,
  at: number,
): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({ session_hash: sessionHash, operator_id: operatorId, created: at, last_used: at })
    .execute();
}

/**
 * The id returned is the operator's, not the session's. The inner join yields nothing once the
 * operator is gone, and the two times are there for the caller to judge the session's age.
 */
export function sessionByHash(db: Db, sessionHash: string) {
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.email', 'operator_sessions.created', 'operator_sessions.last_used'])
    .where('operator_sessions.session_hash', '=', sessionHash)
    .executeTakeFirst();
}

/**
 * Only last_used moves; created keeps the time of log-in. A session deleted meanwhile is not
 * brought back.
 */
export async function touchSession(db: Db, sessionHash: string, at: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ last_used: at })
    .where('session_hash', '=', sessionHash)
    .execute();
}

export async function deleteSession(db: Db, sessionHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('session_hash', '=', sessionHash).execute();
}

export async function insertAudit(db: Db, row: AuditRow): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/** Newest first, by time then id; `before` is the last entry of the previous page. */
export function listAudit(db: Db, limit: number, before?: { at: number; id: string }): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_log').selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(limit);
  if (before) {
    // The id settles ties within one time. After an entry at 50 with id 'm', the next page takes
    // 'k' at 50 and everything at 49, but not 'm' or 'p' at 50. Entries added meanwhile with later
    // times do not shift the pages, as an offset would.
    query = query.where((eb) =>
      eb.or([eb('at', '<', before.at), eb.and([eb('at', '=', before.at), eb('id', '<', before.id)])]),
    );
  }
  return query.execute();
}
