import { randomBytes } from 'node:crypto';
import { sql, type QueryExecutorProvider } from 'kysely';
import pg from 'pg';

/**
 * Rows that several processes sharing one PostgreSQL database may each remember (a user's open drive) are
 * announced when they change, with LISTEN/NOTIFY: an announcement made in a transaction reaches every
 * listening process when it commits, and never if it rolls back. A process trusts what it remembers only
 * while its listener is connected; when the connection drops it forgets everything and reads the rows
 * again until it is back.
 */
export interface ChangeNotice {
  topic: string;
  ids: string[];
  /** The server that announced it, so a server can tell its own announcements from others'. */
  origin: string;
}

/**
 * A fresh name for one listener and its announcements: each server has its own (two servers in one process
 * remember apart, so each must hear the other).
 */
export function newOrigin(): string {
  return randomBytes(6).toString('hex');
}

/** NOTIFY refuses payloads of 8,000 bytes or more: longer id lists go out in several notices. */
const MAX_PAYLOAD = 7_000;
/** How long a lost listener waits before connecting again. */
const RECONNECT_MS = 1_000;

/** The channel of one schema, so that databases sharing a server (tests, benches) do not hear each other. */
export function channelOf(schema: string | undefined): string {
  return schema ? `zuvo_changes_${schema}` : 'zuvo_changes';
}

/** The payloads announcing `ids` of `topic` from `origin`: one, or several when the list is long. */
export function noticePayloads(origin: string, topic: string, ids: readonly string[]): string[] {
  if (ids.length === 0) return [`${origin} ${topic} `];
  const out: string[] = [];
  let current: string[] = [];
  let length = 0;
  for (const id of ids) {
    if (current.length > 0 && length + id.length + 1 > MAX_PAYLOAD) {
      out.push(`${origin} ${topic} ${current.join(',')}`);
      current = [];
      length = 0;
    }
    current.push(id);
    length += id.length + 1;
  }
  if (current.length > 0) out.push(`${origin} ${topic} ${current.join(',')}`);
  return out;
}

/** Announces that the rows `ids` of `topic` changed; inside a transaction, at its commit. */
export async function announce(
  executor: QueryExecutorProvider,
  channel: string,
  origin: string,
  topic: string,
  ids: readonly string[],
): Promise<void> {
  for (const payload of noticePayloads(origin, topic, ids)) {
    await sql`select pg_notify(${channel}, ${payload})`.execute(executor);
  }
}

export function parseNotice(payload: string): ChangeNotice | undefined {
  const [origin, topic, ids] = payload.split(' ');
  if (!origin || !topic || ids === undefined) return undefined;
  return { origin, topic, ids: ids === '' ? [] : ids.split(',') };
}

export interface ChangeFeed {
  /** Whether announcements are being heard now: only then may remembered rows be trusted. */
  readonly live: boolean;
  /** Closed for good (its database closed). */
  readonly closed: boolean;
  close(): Promise<void>;
}

export interface ChangeFeedHandlers {
  /** What another process announced (never this process's own). */
  notice(notice: ChangeNotice): void;
  /** The listener connected or was lost: whatever was remembered may have changed unheard. */
  reset(): void;
}

/**
 * Listens on `channel` with a connection of its own, reconnecting until closed; what `origin` announced
 * itself is not handed on.
 */
export function openChangeFeed(
  connectionString: string,
  channel: string,
  origin: string,
  handlers: ChangeFeedHandlers,
  onError: (error: unknown) => void = () => undefined,
): ChangeFeed {
  const ownPrefix = `${origin} `;
  let live = false;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const lost = (error?: unknown) => {
    if (error !== undefined && !closed) onError(error);
    const wasLive = live;
    live = false;
    if (wasLive) handlers.reset();
    const dead = client;
    client = undefined;
    dead?.removeAllListeners();
    void dead?.end().catch(() => undefined);
    if (!closed && retry === undefined) {
      retry = setTimeout(() => {
        retry = undefined;
        connect();
      }, RECONNECT_MS);
      retry.unref();
    }
  };

  const connect = () => {
    if (closed) return;
    const c = new pg.Client({ connectionString });
    client = c;
    c.on('error', lost);
    c.on('end', () => {
      if (client === c) lost();
    });
    c.on('notification', (message) => {
      // This server's own announcements come back too: what they say is in its memory already, and a
      // batch of pings is long, so they are dropped before being read.
      const payload = message.payload ?? '';
      if (message.channel !== channel || payload.startsWith(ownPrefix)) return;
      const notice = parseNotice(payload);
      if (notice) handlers.notice(notice);
    });
    c.connect()
      .then(() => c.query(`listen ${pg.escapeIdentifier(channel)}`))
      .then(() => {
        if (client !== c || closed) return;
        // Whatever changed while nobody listened is unknown: start from the rows.
        handlers.reset();
        live = true;
      })
      .catch((error: unknown) => {
        if (client === c) lost(error);
      });
  };

  connect();
  return {
    get live() {
      return live;
    },
    get closed() {
      return closed;
    },
    async close() {
      closed = true;
      live = false;
      clearTimeout(retry);
      const c = client;
      client = undefined;
      c?.removeAllListeners();
      c?.on('error', () => undefined);
      await c?.end().catch(() => undefined);
    },
  };
}
