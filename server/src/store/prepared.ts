import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase, SqliteStatement } from 'kysely';
import type pg from 'pg';
import { setNewest } from './boundedMap.ts';
import { asUnavailable, ConnectBackoff, isConnectionFailure } from './outage.ts';

/**
 * Statements are prepared once and reused. Kysely hands every query to the driver as text; preparing it
 * again each time was a fifth of a ping's cost on SQLite, and PostgreSQL parses and plans unnamed queries
 * afresh too. Queries are keyed by their text, which holds placeholders, never values; beyond `MAX_CACHED`
 * distinct texts (lists of varying length, say) the oldest is dropped on SQLite and the rest go unnamed on
 * PostgreSQL, so memory stays bounded.
 */
const MAX_CACHED = 500;
/** Longer texts are rare one-offs (migrations, bulk inserts): not worth keeping. */
const MAX_CACHED_SQL_LENGTH = 4000;

/** better-sqlite3 behind Kysely's database interface, with its statements kept by text. */
export function cachingSqlite(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const known = statements.get(sql);
      if (known) return known;
      const statement = file.prepare(sql);
      if (sql.length <= MAX_CACHED_SQL_LENGTH) setNewest(statements, sql, statement, MAX_CACHED);
      return statement;
    },
  };
}

/**
 * A pg pool whose clients run Kysely's queries as named (server-side prepared) statements. `beforeEnd` runs
 * when the database is closed, before the pool ends (listeners of the same database).
 *
 * The server going away (a restart, a failover) must never end the process: a connection's error event is
 * heard while Kysely holds it as well as while it idles in the pool, a connection that failed goes back
 * to be destroyed, and every connection failure is thrown as `DatabaseUnavailableError`. Connecting
 * again after a failure waits out a backoff, during which requests are refused at once.
 */
export function preparingPool(
  pool: pg.Pool,
  beforeEnd: () => Promise<void> = async () => undefined,
  onConnectionLost: (error: Error) => void = () => undefined,
): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string): string | undefined => {
    const known = names.get(sql);
    if (known !== undefined || names.size >= MAX_CACHED || sql.length > MAX_CACHED_SQL_LENGTH) return known;
    const name = 'z' + createHash('sha1').update(sql).digest('hex').slice(0, 20);
    names.set(sql, name);
    return name;
  };
  const backoff = new ConnectBackoff();
  // An idle connection that the server ends: the pool drops it, and the next request opens another.
  pool.on('error', onConnectionLost);
  return {
    end: async () => {
      await beforeEnd();
      await pool.end();
    },
    async connect(): Promise<PostgresPoolClient> {
      backoff.check();
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        if (!isConnectionFailure(error)) throw error;
        backoff.failed(error);
        throw asUnavailable(error);
      }
      backoff.succeeded();
      let broken = false;
      const onError = (error: Error) => {
        broken = true;
        onConnectionLost(error);
      };
      client.on('error', onError);
      const failed = (error: unknown): never => {
        if (isConnectionFailure(error)) broken = true;
        throw asUnavailable(error);
      };
      const query = (sqlOrCursor: unknown, parameters?: ReadonlyArray<unknown>): unknown => {
        if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as pg.Submittable);
        const name = nameOf(sqlOrCursor);
        const values = [...(parameters ?? [])];
        return (
          name === undefined
            ? client.query(sqlOrCursor, values)
            : client.query({ name, text: sqlOrCursor, values })
        ).catch(failed);
      };
      return {
        query: query as PostgresPoolClient['query'],
        release: (destroy?: boolean) => {
          client.removeListener('error', onError);
          client.release(destroy === true || broken);
        },
      };
    },
  };
}
