import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Logger } from 'pino';
import type { Config } from './config.ts';
import type { ServerDeps } from './deps.ts';
import { createLogger, flushLogger } from './logger.ts';
import { reportToClusterPrimary } from './metrics.ts';
import { startMetricsServer, type MetricsListener } from './metricsServer.ts';
import { seedBanners } from './domain/banners.ts';
import { createFacebookVerifier } from './providers/facebook.ts';
import { seedPremadeMemes } from './domain/premade.ts';
import { purgeExpired } from './domain/retention.ts';
import { sweepMedia } from './domain/memeSweep.ts';
import { buildServer } from './http/app.ts';
import { FileMediaStore } from './media/MediaStore.ts';
import { RenderPool } from './media/renderPool.ts';
import { createMailProvider } from './providers/mail.ts';
import { createOutbox } from './providers/outbox.ts';
import { createSmsProvider } from './providers/sms.ts';
import { MemoryLimitStore } from './limits/store.ts';
import { Gate } from './limits/gate.ts';
import { createDb } from './store/db.ts';
import { migrateToLatest } from './store/migrate.ts';

const PURGE_INTERVAL_MS = 6 * 60 * 60 * 1000;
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
}

/** Opens the database, runs the migrations and builds every provider the configuration names. */
export async function openDeps(config: Config, overrides: DepsOverrides = {}): Promise<ServerDeps> {
  const log = overrides.log ?? createLogger(config.logLevel);
  const now = overrides.now ?? (() => new Date());
  const db = createDb(config.database);
  try {
    await migrateToLatest(db, config.database);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const outbox = createOutbox(db, now);
  return {
    config,
    db,
    now,
    outbox,
    mail: overrides.mail ?? createMailProvider(config.mail, outbox),
    sms: overrides.sms ?? createSmsProvider(config.sms, outbox),
    facebook: overrides.facebook ?? createFacebookVerifier(config.facebook, log),
    media: new FileMediaStore(config.mediaDir),
    renders: new RenderPool({
      threads: config.media.renderThreads,
      queue: config.media.renderQueue,
      fontPath: join(config.assetsDir, 'fonts', 'Anton-Regular.ttf'),
    }),
    limits: overrides.limits ?? new MemoryLimitStore(() => now().getTime()),
    hashing: new Gate('password hashing', config.hashing.concurrency, config.hashing.queue),
    mailQueue: new Gate('mail queue', MAIL_CONCURRENCY, MAIL_QUEUE),
    log,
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

/** Migrates, seeds and listens. PORT 0 picks a free port; `url` tells which. */
export async function startServer(config: Config, overrides: DepsOverrides = {}): Promise<RunningServer> {
  const deps = await openDeps(config, overrides);
  let metrics: MetricsListener | undefined;
  try {
    await seedAll(deps);
    const app = await buildServer(deps);
    // A cluster's workers report to the primary, which alone listens for scrapes.
    if (config.metrics && cluster.isWorker) reportToClusterPrimary();
    else if (config.metrics) metrics = await startMetricsServer(config.metrics.port, config.metrics.host);
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const url = `http://${host === '0.0.0.0' || host === '[::]' ? 'localhost' : host}:${address.port}`;
    if (config.publicUrlDefaulted) config.publicUrl = url;
    deps.log.info(
      { url, publicUrl: config.publicUrl, database: config.database.kind, metrics: metrics?.url ?? 'off' },
      'zuvo listening',
    );
    let purging: Promise<void> = Promise.resolve();
    const purge = () => {
      purging = purgeExpired(deps).then(
        () => undefined,
        (error: unknown) => deps.log.error({ error: String(error) }, 'retention purge failed'),
      );
    };
    purge();
    const purgeTimer = setInterval(purge, PURGE_INTERVAL_MS);
    purgeTimer.unref();
    // Files and rows that lost each other (a save cut short, a process killed): at start, then on a schedule.
    let sweeping: Promise<void> = Promise.resolve();
    const sweep = () => {
      sweeping = sweepMedia(deps).then(
        () => undefined,
        (error: unknown) => deps.log.error({ err: error }, 'media sweep failed'),
      );
    };
    sweep();
    const sweepTimer = setInterval(sweep, config.media.sweepIntervalMs);
    sweepTimer.unref();
    return {
      url,
      ...(metrics ? { metricsUrl: metrics.url } : {}),
      deps,
      async close() {
        clearInterval(purgeTimer);
        clearInterval(sweepTimer);
        await app.close();
        await purging;
        await sweeping;
        await deps.renders.close();
        await metrics?.close();
        await deps.db.destroy();
        deps.log.info('zuvo stopped');
        if (isFlushable(deps.log)) await flushLogger(deps.log);
      },
    };
  } catch (error) {
    await metrics?.close();
    await deps.db.destroy();
    throw error;
  }
}
