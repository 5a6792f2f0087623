import pg from 'pg';
import type { Config } from '../config.ts';

/**
 * Runs `work` while holding a PostgreSQL advisory lock named after the schema, so nodes starting at the same
 * moment on a new database migrate and seed one after the other instead of racing (a schema created twice, a
 * banner seeded twice). The lock is a session's, on a connection of its own, and goes with it on any failure.
 * SQLite has a single process: the work simply runs.
 */
export async function withStartLock<T>(database: Config['database'], work: () => Promise<T>): Promise<T> {
  if (database.kind !== 'postgres') return work();
  const client = new pg.Client({ connectionString: database.url, connectionTimeoutMillis: 10_000 });
  // A connection dropped while waiting fails the query below; the event itself needs a listener.
  client.on('error', () => {});
  await client.connect();
  try {
    const name = `zuvo start:${database.schema ?? 'public'}`;
    await client.query('select pg_advisory_lock(hashtextextended($1, 0))', [name]);
    return await work();
  } finally {
    await client.end().catch(() => {});
  }
}
