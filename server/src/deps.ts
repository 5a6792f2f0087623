import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { Database } from './store/database.ts';
import type { FacebookVerifier } from './providers/facebook.ts';
import type { MailProvider } from './providers/mail.ts';
import type { Outbox } from './providers/outbox.ts';
import type { MediaStore } from './media/MediaStore.ts';
import type { Renderer } from './media/renderPool.ts';
import type { SmsProvider } from './providers/sms.ts';
import type { LimitStore } from './limits/store.ts';
import type { Gate } from './limits/gate.ts';
import type { Changes } from './domain/changes.ts';
import type { SessionCache } from './domain/sessionCache.ts';
import type { OpenDrives } from './domain/openDrives.ts';
import type { TripPages } from './domain/tripPages.ts';
import type { PingLog } from './domain/pingLog.ts';

/**
 * What every route registrar and domain function receives. Built once per server by `openDeps`
 * (main.ts); tests build their own with a fresh database and a clock of their choosing.
 *
 * A new service is a member here and its construction in `openDeps` (main.ts), one line each. Everything
 * that holds state between requests is a member too, so that two servers in one process share nothing.
 */
export interface ServerDeps {
  config: Config;
  db: Kysely<Database>;
  /** The only clock the service reads, so timed rules can be tested with a fake one. */
  now(): Date;
  outbox: Outbox;
  mail: MailProvider;
  /** Automatic SMS replies: the outbox, or Twilio (`ZUVO_SMS`). */
  sms: SmsProvider;
  facebook: FacebookVerifier;
  /** Pictures (meme originals, renders, thumbnails) under `<data dir>/media`, served at `/media/`. */
  media: MediaStore;
  /** Meme pictures decoded, checked and rendered on a pool of threads with a bounded queue. */
  renders: Renderer;
  /** Every counter with a window (request rates, log-in failures); in memory unless shared. */
  limits: LimitStore;
  /** The Redis connection nodes share counters through (`ZUVO_REDIS_URL`); absent on a single node. */
  redis?: Redis;
  /** Password hashing, a few at a time with a short queue; beyond it log-ins are answered 503 at once. */
  hashing: Gate;
  /**
   * Sign-ups and log-ins under way, from the account's read to the session's insert. One whose phone hung up
   * is no longer a connection the server's close waits for, and it may be outside the hashing gate (before
   * it, or past it with its session still to store): a stop waits for these.
   */
  accountWork: Gate;
  /** Mail sent after its request was answered (reset links), a few at a time. */
  mailQueue: Gate;
  log: FastifyBaseLogger;
  /** What this server hears of other processes' changes to rows it remembers (PostgreSQL). */
  changes: Changes;
  /** Sessions looked up lately, by token hash. */
  sessions: SessionCache;
  /** Each user's open drive as this server last saw it. */
  openDrives: OpenDrives;
  /** Pings in flight: each open drive's window here and the batches that store them. */
  pings: PingLog;
  /** The history answers (month pages, totals) this server gave lately, by user. */
  tripPages: TripPages;
}
