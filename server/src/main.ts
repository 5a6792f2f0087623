import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Logger } from 'pino';
import type { Config } from './config.ts';
import type { ServerDeps } from './deps.ts';
import { createLogger, flushLogger } from './logger.ts';
import { reportToClusterPrimary } from './metrics.ts';
import { claimPort } from './listeners.ts';
import { startMetricsServer, type MetricsListener } from './metricsServer.ts';
import { checkDataFolder } from './startErrors.ts';
import { seedBanners } from './domain/banners.ts';
import { createFacebookVerifier } from './providers/facebook.ts';
import { seedPremadeMemes } from './domain/premade.ts';
import { buildServer } from './http/app.ts';
import { RenderPool } from './media/renderPool.ts';
import { FileMediaStore } from './media/MediaStore.ts';
import { PostgresLimitStore } from './limits/postgresStore.ts';
import { settleStagingAtStart } from './domain/memeSweep.ts';
import { createMailProvider } from './providers/mail.ts';
import { createOutbox } from './providers/outbox.ts';
import { createSmsProvider } from './providers/sms.ts';
import { MemoryLimitStore } from './limits/store.ts';
import { Gate } from './limits/gate.ts';
import { createDb } from './store/db.ts';
import { migrateToLatest } from './store/migrate.ts';
import { AdvisoryLeadership, soleLeadership, type Leadership } from './jobs/leader.ts';
import { startSchedule } from './jobs/schedule.ts';
import { scheduledJobs } from './jobs/work.ts';
import { closeSharedServices, openSharedServices } from './shared/services.ts';
import { redisReady } from './shared/redis.ts';
import { withStartLock } from './shared/startLock.ts';
import { Changes } from './domain/changes.ts';
import { SessionCache } from './domain/sessionCache.ts';
import { OpenDrives } from './domain/openDrives.ts';
import { TripPages } from './domain/tripPages.ts';
import { PingLog } from './domain/pingLog.ts';

/** Reset mails in flight and waiting; a flood beyond it is refused rather than held in memory. */
const MAIL_CONCURRENCY = 4;
const MAIL_QUEUE = 1000;

export interface DepsOverrides {
  now?: () => Date;
  log?: ServerDeps['log'];
  mail?: ServerDeps['mail'];
  facebook?: ServerDeps['facebook'];
  sms?: ServerDeps['sms'];
  limits?: ServerDeps['limits'];
  /** The database is migrated already (a cluster's primary did it before forking): skip it. */
  migrated?: boolean;
}

/** How long a start waits for Redis before serving without it (counted requests refused until it comes). */
const REDIS_START_WAIT_MS = 3000;

/** Opens the database, runs the migrations and builds every provider the configuration names. */
export async function openDeps(config: Config, overrides: DepsOverrides = {}): Promise<ServerDeps> {
  const log = overrides.log ?? createLogger(config.logLevel);
  const now = overrides.now ?? (() => new Date());
  const db = createDb(config.database, (err) => log.warn({ err }, 'database connection lost'));
  try {
    if (!overrides.migrated) await withStartLock(config.database, () => migrateToLatest(db, config.database));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const shared = openSharedServices(config, log);
  // Commands are not queued while Redis connects: the first requests wait for it here instead.
  if (shared.redis) await redisReady(shared.redis, REDIS_START_WAIT_MS);
  const outbox = createOutbox(db, now);
  const changes = new Changes(db, config.database, log);
  const openDrives = new OpenDrives(changes);
  return {
    config,
    db,
    now,
    outbox,
    mail: overrides.mail ?? createMailProvider(config.mail, outbox),
    sms: overrides.sms ?? createSmsProvider(config.sms, outbox),
    facebook: overrides.facebook ?? createFacebookVerifier(config.facebook, log),
    media: shared.media,
    renders: new RenderPool({
      threads: config.media.renderThreads,
      queue: config.media.renderQueue,
      fontPath: join(config.assetsDir, 'fonts', 'Anton-Regular.ttf'),
      onThreadFailure: (error) => log.error({ err: error }, 'a render task failed; its save was refused'),
    }),
    limits: overrides.limits ?? shared.limits ?? ownLimits(config, db, () => now().getTime(), log),
    ...(shared.redis ? { redis: shared.redis } : {}),
    hashing: new Gate('password hashing', config.hashing.concurrency, config.hashing.queue),
    // Counted, not bounded: the hashing gate bounds them.
    accountWork: new Gate('account work', Number.MAX_SAFE_INTEGER, 0),
    mailQueue: new Gate('mail queue', MAIL_CONCURRENCY, MAIL_QUEUE),
    log,
    changes,
    sessions: new SessionCache(changes),
    openDrives,
    pings: new PingLog(db, config.database, changes, openDrives),
    tripPages: new TripPages(changes),
  };
}

/** Seeds what the service ships with; safe to run at every start. */
export async function seedAll(deps: ServerDeps): Promise<string[]> {
  const done: string[] = [];
  await seedBanners(deps);
  done.push('banners');
  const premade = await seedPremadeMemes(deps);
  done.push(`premade memes (${premade} new)`);
  return done;
}

export interface RunningServer {
  url: string;
  /** The Prometheus listener's address, when it is on. */
  metricsUrl?: string;
  deps: ServerDeps;
  /**
   * Stops accepting, lets requests in flight finish (new ones on open connections get 503),
   * waits for a purge under way, closes the database and writes out the log.
   */
  close(): Promise<void>;
}

function isFlushable(log: ServerDeps['log']): log is Logger {
  return typeof (log as Partial<Logger>).flush === 'function';
}

/**
 * On PostgreSQL the nodes elect one leader by an advisory lock named after their schema, so nodes of
 * different deployments (or test files) on one server do not wait on each other. SQLite has one process.
 */
function openLeadership(config: Config, deps: ServerDeps): Leadership {
  if (config.database.kind !== 'postgres') return soleLeadership();
  return new AdvisoryLeadership({
    url: config.database.url,
    name: `zuvo scheduled work:${config.database.schema ?? 'public'}`,
    onError: (error) => deps.log.warn({ err: error }, 'leader election connection failed'),
  });
}

/**
 * Counters without Redis: in the database for the workers of a cluster, which count the same accounts and
 * addresses; in memory for a process serving alone (SQLite's, or ZUVO_WORKERS=1), where a round trip per
 * hit would cost a third of its pings (see the start warning for several such nodes).
 */
function ownLimits(config: Config, db: ServerDeps['db'], now: () => number, log: ServerDeps['log']) {
  if (config.database.kind !== 'postgres' || !cluster.isWorker) return new MemoryLimitStore(now);
  return new PostgresLimitStore(db, now, (err) => log.warn({ err }, 'closed limit windows not deleted'));
}

/** This process's start: what its media folder had staged before then, no save of its own wrote. */
const PROCESS_STARTED = new Date(performance.timeOrigin);

/**
 * Settles a stopped process's staged pictures at start, on a media folder of this node's own (a cluster's
 * primary does it before forking its workers); a bucket shared by nodes is left to the sweep's grace.
 */
export async function settleOwnStaging(deps: ServerDeps): Promise<void> {
  if (deps.media instanceof FileMediaStore) await settleStagingAtStart(deps, PROCESS_STARTED);
}

/**
 * Claims its ports, then migrates, seeds and listens. PORT 0 picks a free port; `url` tells which. Nothing
 * is written (not even the data folder) before both ports are held, so a port in use leaves no trace.
 */
export async function startServer(config: Config, overrides: DepsOverrides = {}): Promise<RunningServer> {
  // A cluster's primary claimed the ports before migrating; its workers share the port through it, and
  // report their metrics to it, which alone listens for scrapes.
  const claim = cluster.isWorker ? undefined : await claimPort(config.port, config.host);
  let metrics: MetricsListener | undefined;
  let deps: ServerDeps;
  try {
    if (config.metrics && cluster.isWorker) reportToClusterPrimary();
    else if (config.metrics) metrics = await startMetricsServer(config.metrics.port, config.metrics.host);
    checkDataFolder(config);
    deps = await openDeps(config, overrides);
  } catch (error) {
    await metrics?.close();
    await claim?.release();
    throw error;
  }
  let leadership: Leadership | undefined;
  try {
    if (!overrides.migrated) {
      await withStartLock(config.database, () => seedAll(deps));
      await settleOwnStaging(deps);
    }
    if (config.database.kind === 'postgres' && !config.shared.redisUrl && !cluster.isWorker)
      deps.log.warn(
        'one worker without ZUVO_REDIS_URL counts its limits alone: several nodes on this database need ZUVO_REDIS_URL',
      );
    const app = await buildServer(deps);
    await app.ready();
    // Built and ready first, so the port is free only for the moment between the stand-in and the server.
    await claim?.release();
    await app.listen({ port: claim?.port ?? config.port, host: config.host });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const url = `http://${host === '0.0.0.0' || host === '[::]' ? 'localhost' : host}:${address.port}`;
    if (config.publicUrlDefaulted) config.publicUrl = url;
    deps.log.info(
      { url, publicUrl: config.publicUrl, database: config.database.kind, metrics: metrics?.url ?? 'off' },
      'zuvo listening',
    );
    // Purge, sweeps and the monthly draw run on one node at a time: the leader.
    leadership = openLeadership(config, deps);
    leadership.onChange((leads) =>
      deps.log.info({ leads }, leads ? 'leading scheduled work' : 'no longer leading'),
    );
    const schedule = startSchedule(scheduledJobs(deps), leadership, (job, error) =>
      deps.log.error({ err: error, job }, 'scheduled work failed'),
    );
    if (leadership instanceof AdvisoryLeadership) void leadership.tick();
    return {
      url,
      ...(metrics ? { metricsUrl: metrics.url } : {}),
      deps,
      async close() {
        await app.close();
        // A log-in admitted before the stop whose phone hung up is no longer a connection the close waits
        // for: it still runs, and its session is stored before the database closes. Other hashes too
        // (a reset's new password).
        await deps.accountWork.idle();
        await deps.hashing.idle();
        // A reset mail accepted before the stop still goes out and is recorded before the database closes.
        await deps.mailQueue.idle();
        await schedule.close();
        await leadership?.close();
        await deps.renders.close();
        await metrics?.close();
        await closeSharedServices(deps);
        await deps.db.destroy();
        deps.log.info('zuvo stopped');
        if (isFlushable(deps.log)) await flushLogger(deps.log);
      },
    };
  } catch (error) {
    await claim?.release();
    await leadership?.close();
    await metrics?.close();
    await closeSharedServices(deps);
    await deps.db.destroy();
    throw error;
  }
}
