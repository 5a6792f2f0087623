import type { Kysely, Migration } from 'kysely';

/**
 * The drives' history: one row per closed drive, its figures and simplified route, written once at the
 * close. Kept apart from positions, which are purged after 90 days; removed with its account.
 */
export const trips012: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('trips')
      .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('period', 'varchar(7)', (c) => c.notNull())
      .addColumn('started', 'bigint', (c) => c.notNull())
      .addColumn('ended', 'bigint', (c) => c.notNull())
      .addColumn('moving_s', 'integer', (c) => c.notNull())
      .addColumn('distance_m', 'integer', (c) => c.notNull())
      .addColumn('top_speed', 'double precision', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('replies', 'integer', (c) => c.notNull())
      .addColumn('interrupted', 'integer', (c) => c.notNull())
      .addColumn('end_reason', 'varchar(16)', (c) => c.notNull())
      .addColumn('route', 'text', (c) => c.notNull())
      .execute();
    // A month's page, newest first, and the twelve months' totals.
    await db.schema
      .createIndex('trips_user_period')
      .on('trips')
      .columns(['user_id', 'period', 'started', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('trips').execute();
  },
};
