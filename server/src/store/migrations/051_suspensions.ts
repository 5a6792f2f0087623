import type { Kysely, Migration } from 'kysely';

// A driver suspended from the console: while a row names them, their log-ins are refused.
export const suspensions051: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('user_suspensions')
      .addColumn('user_id', 'varchar(24)', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('user_suspensions').execute();
  },
};
