/*
 * Lays out four tables for operator accounts and their console. Set-up links and sessions each
 * belong to an operator through a cascading foreign key, which is why the operators table is made
 * first and dropped last. Both are keyed by a hash, so a row is found by the hash of what the
 * caller presents. The audit log has no foreign key and stands apart.
 */
import type { Kysely, Migration } from 'kysely';

// The people who run the service: accounts apart from the drivers', their set-up links, their console
// sessions, and the audit log of every change made from the console.
export const operators050: Migration = {
  async up(db: Kysely<unknown>) {
    // An account can exist before it has a password or a second factor, so those columns are
    // nullable. Uniqueness rests on email_key, not on email: two spellings that give the same key
    // cannot both be stored.
    await db.schema
      .createTable('operators')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('totp_secret', 'text')
      .addColumn('totp_last_step', 'bigint')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();

    // A null in used means the link is still unused; useSetup depends on that to let it be claimed
    // once.
    await db.schema
      .createTable('operator_setups')
      .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('operator_id', 'varchar(24)', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('expires', 'bigint', (c) => c.notNull())
      .addColumn('used', 'bigint')
      .execute();
    // Neither PostgreSQL nor SQLite indexes a referencing column by itself; without this, removing
    // an operator would scan the whole table.
    await db.schema
      .createIndex('operator_setups_operator')
      .on('operator_setups')
      .column('operator_id')
      .execute();

    await db.schema
      .createTable('operator_sessions')
      .addColumn('session_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('operator_id', 'varchar(24)', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('last_used', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_sessions_operator')
      .on('operator_sessions')
      .column('operator_id')
      .execute();

    // Kept when its operator is removed: the log names them by address, not by a row that may go.
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute();
    // Lets listAudit read the newest entries without sorting the whole log.
    await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  },
  async down(db: Kysely<unknown>) {
    // The tables that refer to operators go before it, since PostgreSQL refuses to drop a table
    // that a foreign key still points at.
    await db.schema.dropTable('audit_log').execute();
    await db.schema.dropTable('operator_sessions').execute();
    await db.schema.dropTable('operator_setups').execute();
    await db.schema.dropTable('operators').execute();
  },
};
