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
    // A month's page, newest first, read from the index alone: every column a page shows is in it.
    await db.schema
      .createIndex('trips_user_period')
      .on('trips')
      .columns([
        'user_id',
        'period',
        'started',
        'id',
        'ended',
        'moving_s',
        'distance_m',
        'top_speed',
        'points',
        'replies',
        'interrupted',
        'end_reason',
      ])
      .execute();
    // Each month's sums, kept with every trip written or deleted: the history's page and chart read
    // one row a month instead of adding up the month's trips.
    await db.schema
      .createTable('trip_months')
      .addColumn('user_id', 'varchar(24)', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('period', 'varchar(7)', (c) => c.notNull())
      .addColumn('drives', 'integer', (c) => c.notNull())
      .addColumn('distance_m', 'bigint', (c) => c.notNull())
      .addColumn('duration_ms', 'bigint', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('replies', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('trip_months_pk', ['user_id', 'period'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('trip_months').execute();
    await db.schema.dropTable('trips').execute();
  },
};
