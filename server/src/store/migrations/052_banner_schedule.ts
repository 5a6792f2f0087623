import { sql, type Kysely, type Migration } from 'kysely';

// Banners kept from the console: several per language, each with its dates, and whether the seed owns it.
// The table is made again (SQLite cannot drop the one-per-language constraint in place) and its rows copied.
export const bannerSchedule052: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('banners_scheduled')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('language', 'varchar(8)', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('starts', 'bigint')
      .addColumn('ends', 'bigint')
      .addColumn('origin', 'varchar(8)', (c) => c.notNull().defaultTo('seed'))
      .execute();
    await sql`insert into banners_scheduled (id, language, image, link, position, origin)
      select id, language, image, link, position, 'seed' from banners`.execute(db);
    await db.schema.dropTable('banners').execute();
    await db.schema.alterTable('banners_scheduled').renameTo('banners').execute();
    await db.schema.createIndex('banners_position').on('banners').column('position').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('banners_position').execute();
    await db.schema.alterTable('banners').dropColumn('starts').execute();
    await db.schema.alterTable('banners').dropColumn('ends').execute();
    await db.schema.alterTable('banners').dropColumn('origin').execute();
  },
};
