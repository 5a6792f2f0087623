import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * Windowed counters (log-in failures, request and ping rates) that several processes on one PostgreSQL
 * database share when no Redis does: one row per key and open window. SQLite has the table too, unused:
 * its single process counts in memory.
 */
export const limitWindows040: Migration = {
  async up(db: Kysely<unknown>) {
    const table = db.schema
      .createTable('limit_windows')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('ends', 'bigint', (c) => c.notNull());
    // Unlogged on PostgreSQL: a hit then waits for no flush of the write-ahead log (it halved ping
    // throughput). The counters need no crash safety: a crash or a failover forgets them, as a restart
    // forgets the in-memory ones.
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    await (postgres ? table.modifyFront(sql`unlogged`) : table).execute();
    await db.schema.createIndex('limit_windows_ends').on('limit_windows').column('ends').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('limit_windows').execute();
  },
};
