import { sql, type Kysely, type Migration } from 'kysely';

// Sessions end a while after their last use: each token remembers when it was last seen.
export const tokenUse002: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('auth_tokens')
      .addColumn('last_used', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update auth_tokens set last_used = created`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('auth_tokens').dropColumn('last_used').execute();
  },
};
