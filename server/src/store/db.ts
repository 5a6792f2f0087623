import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { privateFolderSync, privateSqliteFile } from '../privateFiles.ts';
import type { Database } from './database.ts';
import { cachingSqlite, preparingPool } from './prepared.ts';
import { FALLBACK_AUTOCHECKPOINT_PAGES, startCheckpointer } from './checkpointer.ts';
import { observeQuery } from '../metrics.ts';
import { inProcessWriter, startSqliteWriter, type SqliteWriter, type WriteStep } from './sqliteWriter.ts';
import { channelOf, openChangeFeed, type ChangeFeed, type ChangeFeedHandlers } from './changeFeed.ts';

export type Db = Kysely<Database>;

/** pg hands 64-bit integers and numerics back as text; our values (milliseconds, counts, sums) fit a number. */
const NUMERIC_OIDS = new Set([20, 1700]);

/** Where a PostgreSQL database's change announcements are heard, and the listeners opened on it. */
const CHANGE_FEEDS = new WeakMap<Db, { url: string; channel: string; open: ChangeFeed[] }>();

/**
 * Listens for the changes others than `origin` announce on `db` (see changeFeed.ts); closed with the
 * database. Undefined on SQLite, where this process is the only one.
 */
export function listenForChanges(
  db: Db,
  origin: string,
  handlers: ChangeFeedHandlers,
  onError?: (error: unknown) => void,
): ChangeFeed | undefined {
  const source = CHANGE_FEEDS.get(db);
  if (!source) return undefined;
  const feed = openChangeFeed(source.url, source.channel, origin, handlers, onError);
  source.open.push(feed);
  return feed;
}

/** Where each SQLite database's batched writes run (see sqliteWriter.ts). */
const SQLITE_WRITERS = new WeakMap<Db, SqliteWriter>();

/**
 * Runs `steps` as one SQLite transaction while holding Kysely's only connection, so none of Kysely's
 * transactions is open meanwhile and the two connections never wait for each other's lock. The statements
 * run on the writer thread (an in-memory database: on the event loop), prepared once. Gives the rows each
 * run changed, in order.
 */
export async function writeSqliteBatch(db: Db, steps: readonly WriteStep[]): Promise<number[]> {
  const writer = SQLITE_WRITERS.get(db);
  if (!writer) throw new Error('not an SQLite database');
  return db.connection().execute(() => writer.write(steps));
}

/** Whether `db` is an SQLite database, whose batched writes go through `writeSqliteBatch`. */
export function hasSqliteWriter(db: Db): boolean {
  return SQLITE_WRITERS.has(db);
}

/** Every connection to an SQLite file is set up alike: the main one and the writer thread's. */
const CONNECTION_PRAGMAS = [
  'foreign_keys = ON',
  'busy_timeout = 5000',
  // Under WAL a commit at NORMAL is durable against a crash of the process, only not of the machine's power.
  'synchronous = NORMAL',
  // 64 MB of pages in memory: the indexes a ping reads stay there (the default holds 2 MB).
  'cache_size = -65536',
  // A deleted row (an expired outbox entry, a purged reply) is zeroed in its page where that costs no
  // extra write, rather than left readable in the file.
  'secure_delete = FAST',
];

/** Opens the configured database: SQLite (WAL) by default, PostgreSQL for a postgres:// address. */
export function createDb(
  database: Config['database'],
  onConnectionLost: (error: Error) => void = () => undefined,
): Db {
  if (database.kind === 'sqlite') {
    if (database.file !== ':memory:') {
      privateFolderSync(dirname(database.file));
      privateSqliteFile(database.file);
    }
    const file = new SQLite(database.file);
    file.pragma('journal_mode = WAL');
    for (const pragma of CONNECTION_PRAGMAS) file.pragma(pragma);
    const statements = cachingSqlite(file);
    const dialect = new SqliteDialect({ database: statements });
    let writer = inProcessWriter(
      (run) => file.transaction(run)(),
      (sql) => statements.prepare(sql),
    );
    if (database.file !== ':memory:') {
      file.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
      const checkpointer = startCheckpointer(database.file);
      writer = startSqliteWriter(database.file, [
        ...CONNECTION_PRAGMAS,
        `wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`,
      ]);
      const threads = writer;
      const close = file.close.bind(file);
      file.close = () => {
        void checkpointer.stop();
        void threads.stop();
        return close();
      };
      // Kysely's SQLite driver closes the file without waiting: `destroy()` also waits for the checkpoint
      // thread, so that nothing writes into the data folder once the database is closed.
      const createDriver = dialect.createDriver.bind(dialect);
      dialect.createDriver = () => {
        const driver = createDriver();
        const destroy = driver.destroy.bind(driver);
        driver.destroy = async () => {
          await threads.stop();
          await destroy();
          await checkpointer.stop();
        };
        return driver;
      };
    }
    const db = new Kysely<Database>({ dialect, log: observeQuery });
    SQLITE_WRITERS.set(db, writer);
    return db;
  }
  const pool = new pg.Pool({
    connectionString: database.url,
    max: 10,
    // A server that accepts the connection but never answers (paused, a half-open failover) is given up on.
    connectionTimeoutMillis: 3000,
    keepAlive: true,
    ...(database.schema ? { options: `-c search_path=${database.schema}` } : {}),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        NUMERIC_OIDS.has(oid) && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const feeds: ChangeFeed[] = [];
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: preparingPool(
        pool,
        async () => {
          await Promise.all(feeds.map((feed) => feed.close()));
        },
        onConnectionLost,
      ),
    }),
    log: observeQuery,
  });
  CHANGE_FEEDS.set(db, { url: database.url, channel: channelOf(database.schema), open: feeds });
  return db;
}

/** Creates the configured PostgreSQL schema when it does not exist yet (no-op on SQLite). */
export async function ensureSchema(db: Db, database: Config['database']): Promise<void> {
  if (database.kind === 'postgres' && database.schema) {
    await sql`create schema if not exists ${sql.id(database.schema)}`.execute(db);
  }
}

/** `true`/`false` as stored: integers 0/1 work the same on SQLite and PostgreSQL. */
export function toFlag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

export function fromFlag(value: number | boolean | null | undefined): boolean {
  return value === 1 || value === true;
}
