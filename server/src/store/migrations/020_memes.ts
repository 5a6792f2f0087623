/*
 * Creates the tables `memes` and `meme_library`, the second linking users to memes, and drops both
 * on the way down. Foreign keys set the order: `memes` is created first and dropped last, because
 * library rows reference it.
 */
import type { Kysely, Migration } from 'kysely';

export const memes020: Migration = {
  async up(db: Kysely<unknown>) {
    // `owner_id` may be null, so a meme can exist without an owner; one that has an owner is
    // deleted with that user's row.
    await db.schema
      .createTable('memes')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('owner_id', 'varchar(24)', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('custom', 'integer', (c) => c.notNull())
      .addColumn('slug', 'text')
      .addColumn('lang', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('top_text', 'text', (c) => c.notNull())
      .addColumn('bottom_text', 'text', (c) => c.notNull())
      .addColumn('picture_key', 'text', (c) => c.notNull())
      .addColumn('render_key', 'text', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('updated', 'bigint', (c) => c.notNull())
      .execute();
    // Null slugs don't collide in a unique index on SQLite or PostgreSQL, so many memes may have
    // none.
    await db.schema.createIndex('memes_slug').unique().on('memes').column('slug').execute();
    await db.schema.createIndex('memes_owner').on('memes').column('owner_id').execute();

    await db.schema
      .createTable('meme_library')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('meme_id', 'varchar(24)', (c) => c.notNull().references('memes.id').onDelete('cascade'))
      .addColumn('active', 'integer', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    // A user holds a given meme at most once: a second insert of the same pair fails, whatever its
    // `active` value.
    await db.schema
      .createIndex('meme_library_user_meme')
      .unique()
      .on('meme_library')
      .columns(['user_id', 'meme_id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('meme_library').execute();
    await db.schema.dropTable('memes').execute();
  },
};
