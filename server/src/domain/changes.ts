import type { QueryExecutorProvider } from 'kysely';
import type { ServerDeps } from '../deps.ts';
import { listenForChanges, type Db } from '../store/db.ts';
import { announce, channelOf, type ChangeFeed } from '../store/changeFeed.ts';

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

/**
 * Each process says hello when it starts listening and every `HELLO_EVERY_MS`, and answers a process it had
 * not heard from with a hello of its own, so that every process knows within moments whether it has company.
 * Announcing every stored ping is only worth it with company; the rare changes (sessions, drives opened and
 * closed) are announced always.
 */
const HELLO_TOPIC = 'hello';
const HELLO_EVERY_MS = 10_000;
/** A process that has listened this long and heard nobody else for this long takes itself to be alone. */
const ALONE_AFTER_MS = 30_000;

interface Hearing {
  feed: ChangeFeed;
  /** When this process began to listen, and last heard another (Date.now(): the machine's clock). */
  started: number;
  heardOther: number;
}

const HEARINGS = new WeakMap<Db, Hearing>();

/** Registers what a module forgets when `topic` is announced by another process, or when it cannot hear. */
export function onAnnounced(topic: string, handlers: Topic): void {
  TOPICS.set(topic, handlers);
}

function hearingOf(deps: ChangeDeps): Hearing | undefined {
  const known = HEARINGS.get(deps.db);
  if (known || deps.config.database.kind !== 'postgres') return known;
  const { schema } = deps.config.database;
  const hello = () =>
    announce(deps.db, channelOf(schema), HELLO_TOPIC, []).catch((err: unknown) =>
      deps.log?.warn({ err }, 'saying hello to other processes failed'),
    );
  const times = { started: Date.now(), heardOther: 0 };
  const feed = listenForChanges(
    deps.db,
    {
      notice({ topic, ids }) {
        const stranger = Date.now() - times.heardOther > ALONE_AFTER_MS;
        times.heardOther = Date.now();
        if (topic === HELLO_TOPIC && stranger) void hello();
        TOPICS.get(topic)?.forget(ids, deps.db);
      },
      reset() {
        for (const topic of TOPICS.values()) topic.forgetAll();
        void hello();
      },
    },
    (err) => deps.log?.warn({ err }, 'not hearing other processes; reading shared rows every time'),
  );
  if (!feed) return undefined;
  const hearing: Hearing = Object.assign(times, { feed });
  const timer = setInterval(() => {
    if (feed.closed) clearInterval(timer);
    else if (feed.live) void hello();
  }, HELLO_EVERY_MS);
  timer.unref();
  HEARINGS.set(deps.db, hearing);
  return hearing;
}

/**
 * Whether this process hears every change other processes make to shared rows, so that it may answer from
 * what it remembers: always on SQLite; on PostgreSQL while its listener is connected (opened at first ask).
 */
export function hearsOthers(deps: ChangeDeps): boolean {
  if (deps.config.database.kind === 'sqlite') return true;
  return hearingOf(deps)?.feed.live ?? false;
}

/**
 * Whether other processes may be remembering what this one changes: never on SQLite; on PostgreSQL unless
 * this process has listened, and heard nobody, for `ALONE_AFTER_MS`.
 */
export function othersMayListen(deps: ChangeDeps): boolean {
  if (deps.config.database.kind === 'sqlite') return false;
  const hearing = hearingOf(deps);
  if (!hearing?.feed.live) return true;
  const now = Date.now();
  return now - hearing.started < ALONE_AFTER_MS || now - hearing.heardOther < ALONE_AFTER_MS;
}

/**
 * Whether this process has heard another within `ALONE_AFTER_MS` (PostgreSQL, listener connected): unlike
 * `othersMayListen`, false while it has not yet heard anybody since it started.
 */
export function hasCompany(deps: ChangeDeps): boolean {
  if (deps.config.database.kind === 'sqlite') return false;
  const hearing = hearingOf(deps);
  if (!hearing?.feed.live) return false;
  return Date.now() - hearing.heardOther < ALONE_AFTER_MS;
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
