/*
 * Creates the account tables, along with banners and an outbox that reference no other table, and
 * drops them all again in `down`. `users` has to exist before the token and reset tables, whose
 * foreign keys point at it. Deleting a user also deletes that user's tokens and resets.
 */
import type { Kysely, Migration } from 'kysely';

// Portable column types only: text, integer, bigint (milliseconds), double precision.
export const accounts001: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('email_key', 'text')
      .addColumn('password_hash', 'text')
      .addColumn('fb_id', 'text')
      .addColumn('first_name', 'text')
      .addColumn('last_name', 'text')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // Uniqueness rests on `username_key`, not on `username`: two names that differ as written
    // still collide if their keys are equal.
    await db.schema.createIndex('users_username_key').unique().on('users').column('username_key').execute();
    // SQLite and PostgreSQL both treat nulls as distinct in a unique index, so any number of users
    // may have no email; the same holds for `fb_id`.
    await db.schema.createIndex('users_email_key').unique().on('users').column('email_key').execute();
    await db.schema.createIndex('users_fb_id').unique().on('users').column('fb_id').execute();

    await db.schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // The primary key finds a token by its hash; this index finds the tokens of one user, which
    // the cascade from `users` also has to do.
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('expires', 'bigint', (c) => c.notNull())
      .addColumn('used', 'bigint')
      .execute();
    // With `user_id` first, one user's resets lie together in order of creation.
    await db.schema
      .createIndex('password_resets_user')
      .on('password_resets')
      .columns(['user_id', 'created'])
      .execute();

    // The unique `language` allows one banner per language at most.
    await db.schema
      .createTable('banners')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('language', 'varchar(8)', (c) => c.notNull().unique())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('outbox')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text')
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('media_url', 'text')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('outbox_created').on('outbox').column('created').execute();
  },
  async down(db: Kysely<unknown>) {
    // Tables that reference `users` go before it, since a foreign key would otherwise stand in the
    // way of the drop.
    for (const table of ['outbox', 'banners', 'password_resets', 'auth_tokens', 'users']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
