import type { QueryExecutorProvider } from 'kysely';
import type { ServerDeps } from '../deps.ts';
import { listenForChanges, type Db } from '../store/db.ts';
import { announce, channelOf, PROCESS_ORIGIN, type ChangeFeed } from '../store/changeFeed.ts';

/**
 * What this process remembers of rows other processes may change (sessions, open drives) stays true on
 * PostgreSQL because every change is announced in its own transaction (store/changeFeed.ts) and each
 * remembering module forgets what is announced. On SQLite this process is the only one.
 */
type ChangeDeps = Pick<ServerDeps, 'db' | 'config'> & { log?: ServerDeps['log'] };

interface Topic {
  /** `db`: the database whose listener heard it. */
  forget(ids: string[], db: Db): void;
  forgetAll(): void;
}

const TOPICS = new Map<string, Topic>();
const FEEDS = new WeakMap<Db, ChangeFeed>();

/** Registers what a module forgets when `topic` is announced by another process, or when it cannot hear. */
export function onAnnounced(topic: string, handlers: Topic): void {
  TOPICS.set(topic, handlers);
}

/**
 * Whether this process hears every change other processes make to shared rows, so that it may answer from
 * what it remembers: always on SQLite; on PostgreSQL while its listener is connected (opened at first ask).
 */
export function hearsOthers(deps: ChangeDeps): boolean {
  if (deps.config.database.kind === 'sqlite') return true;
  let feed = FEEDS.get(deps.db);
  if (!feed) {
    feed = listenForChanges(
      deps.db,
      {
        notice({ origin, topic, ids }) {
          // This process's own changes are in its memory already.
          if (origin !== PROCESS_ORIGIN) TOPICS.get(topic)?.forget(ids, deps.db);
        },
        reset() {
          for (const topic of TOPICS.values()) topic.forgetAll();
        },
      },
      (err) => deps.log?.warn({ err }, 'not hearing other processes; reading shared rows every time'),
    );
    if (!feed) return false;
    FEEDS.set(deps.db, feed);
  }
  return feed.live;
}

/** Tells other processes, at the commit of the transaction `executor`, that the rows `ids` of `topic` changed. */
export async function announceChange(
  executor: QueryExecutorProvider,
  database: ServerDeps['config']['database'],
  topic: string,
  ids: readonly string[],
): Promise<void> {
  if (database.kind === 'postgres' && ids.length > 0) {
    await announce(executor, channelOf(database.schema), topic, ids);
  }
}
