import type { Kysely, Migration } from 'kysely';

/**
 * Windowed counters (log-in failures, request and ping rates) that several processes on one PostgreSQL
 * database share when no Redis does: one row per key and open window. SQLite has the table too, unused:
 * its single process counts in memory.
 */
export const limitWindows040: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('limit_windows')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('ends', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('limit_windows_ends').on('limit_windows').column('ends').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('limit_windows').execute();
  },
};
