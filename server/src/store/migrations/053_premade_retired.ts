import type { Kysely, Migration } from 'kysely';

// A premade meme retired from the console: kept in the libraries that hold it, no longer offered.
export const premadeRetired053: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('memes').addColumn('retired', 'bigint').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('memes').dropColumn('retired').execute();
  },
};
