import type { Kysely, Migration } from 'kysely';

/** What each meme's pictures take in the media store, so a user's total is one sum, not a walk of files. */
export const memeBytes021: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('memes')
      .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('memes').dropColumn('bytes').execute();
  },
};
