import type { QueryExecutorProvider } from 'kysely';
import type { Config } from '../config.ts';
import { listenForChanges, type Db } from '../store/db.ts';
import { announce, channelOf, newOrigin, type ChangeFeed } from '../store/changeFeed.ts';

/**
 * What a server remembers of rows other processes may change (sessions, open drives) stays true on
 * PostgreSQL because every change is announced in its own transaction (store/changeFeed.ts) and each
 * remembering part forgets what is announced. On SQLite this process is the only one.
 */
export interface Topic {
  forget(ids: string[]): void;
  forgetAll(): void;
}

/** Where a failure to hear others is reported. */
export interface ChangeLog {
  warn(details: { err: unknown }, message: string): void;
}

/**
 * Each server says hello when it starts listening and every `HELLO_EVERY_MS`, and answers a server it had
 * not heard from with a hello of its own, so that every server knows within moments whether it has company.
 * Announcing every stored ping is only worth it with company; the rare changes (sessions, drives opened and
 * closed) are announced always.
 */
const HELLO_TOPIC = 'hello';
const HELLO_EVERY_MS = 10_000;
/** A server that has listened this long and heard nobody else for this long takes itself to be alone. */
const ALONE_AFTER_MS = 30_000;

interface Hearing {
  feed: ChangeFeed;
  /** When this server began to listen, and last heard another (Date.now(): the machine's clock). */
  started: number;
  heardOther: number;
}

/**
 * One server's hearing of the others over its database: the topics its caches registered, its listener
 * (opened at first ask, closed with the database) and its own name in announcements.
 */
export class Changes {
  /** This server, in announcements: its own come back and are dropped. */
  readonly origin = newOrigin();
  private readonly topics = new Map<string, Topic>();
  private hearing: Hearing | undefined;

  constructor(
    private readonly db: Db,
    readonly database: Config['database'],
    private readonly log?: ChangeLog,
  ) {}

  /** Registers what a cache forgets when `topic` is announced by another server, or when it cannot hear. */
  onAnnounced(topic: string, handlers: Topic): void {
    this.topics.set(topic, handlers);
  }

  private hearingOf(): Hearing | undefined {
    if (this.hearing || this.database.kind !== 'postgres') return this.hearing;
    const { schema } = this.database;
    const hello = () =>
      announce(this.db, channelOf(schema), this.origin, HELLO_TOPIC, []).catch((err: unknown) =>
        this.log?.warn({ err }, 'saying hello to other processes failed'),
      );
    const times = { started: Date.now(), heardOther: 0 };
    const feed = listenForChanges(
      this.db,
      this.origin,
      {
        notice: ({ topic, ids }) => {
          const stranger = Date.now() - times.heardOther > ALONE_AFTER_MS;
          times.heardOther = Date.now();
          if (topic === HELLO_TOPIC && stranger) void hello();
          this.topics.get(topic)?.forget(ids);
        },
        reset: () => {
          for (const topic of this.topics.values()) topic.forgetAll();
          void hello();
        },
      },
      (err) => this.log?.warn({ err }, 'not hearing other processes; reading shared rows every time'),
    );
    if (!feed) return undefined;
    const hearing: Hearing = Object.assign(times, { feed });
    const timer = setInterval(() => {
      if (feed.closed) clearInterval(timer);
      else if (feed.live) void hello();
    }, HELLO_EVERY_MS);
    timer.unref();
    this.hearing = hearing;
    return hearing;
  }

  /**
   * Whether this server hears every change others make to shared rows, so that it may answer from what it
   * remembers: always on SQLite; on PostgreSQL while its listener is connected (opened at first ask).
   */
  hearsOthers(): boolean {
    if (this.database.kind === 'sqlite') return true;
    return this.hearingOf()?.feed.live ?? false;
  }

  /**
   * Whether others may be remembering what this server changes: never on SQLite; on PostgreSQL unless this
   * server has listened, and heard nobody, for `ALONE_AFTER_MS`.
   */
  othersMayListen(): boolean {
    if (this.database.kind === 'sqlite') return false;
    const hearing = this.hearingOf();
    if (!hearing?.feed.live) return true;
    const now = Date.now();
    return now - hearing.started < ALONE_AFTER_MS || now - hearing.heardOther < ALONE_AFTER_MS;
  }

  /**
   * Whether this server has heard another within `ALONE_AFTER_MS` (PostgreSQL, listener connected): unlike
   * `othersMayListen`, false while it has not yet heard anybody since it started.
   */
  hasCompany(): boolean {
    if (this.database.kind === 'sqlite') return false;
    const hearing = this.hearingOf();
    if (!hearing?.feed.live) return false;
    return Date.now() - hearing.heardOther < ALONE_AFTER_MS;
  }

  /** Tells the others, at the commit of the transaction `executor`, that the rows `ids` of `topic` changed. */
  async announce(executor: QueryExecutorProvider, topic: string, ids: readonly string[]): Promise<void> {
    if (this.database.kind === 'postgres' && ids.length > 0) {
      await announce(executor, channelOf(this.database.schema), this.origin, topic, ids);
    }
  }
}
