import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { createLogger, flushLogger } from './logger.ts';
import { openDeps, seedAll, settleOwnStaging } from './main.ts';
import { startMetricsServer, type MetricsListener } from './metricsServer.ts';
import type { ServerDeps } from './deps.ts';
import { claimPort } from './listeners.ts';
import { checkDataFolder } from './startErrors.ts';
import { closeSharedServices } from './shared/services.ts';
import { workerRestarted } from './metrics.ts';
import { quitsAtOnce } from './signals.ts';
import { withStartLock } from './shared/startLock.ts';

/** What a worker tells the primary once it serves. */
interface ListeningMessage {
  zuvo: 'listening';
  url: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return (
    typeof message === 'object' && message !== null && (message as ListeningMessage).zuvo === 'listening'
  );
}

/** In a worker: tells the primary this worker serves at `url`. */
export function announceListening(url: string): void {
  const message: ListeningMessage = { zuvo: 'listening', url };
  process.send?.(message);
}

/** A worker that dies this soon after its start is not restarted at once, so a broken start does not spin. */
const RESTART_DELAY_MS = 1000;

export interface ClusterOptions {
  workers: number;
  /** How long the workers get to stop after a signal before they are killed. */
  stopTimeoutMs: number;
}

/**
 * The primary of `node:cluster`: migrates and seeds once, before any worker runs (workers would otherwise
 * migrate at the same time), then runs `workers` full nodes that share the port, each with its own database
 * pool. Both ports are claimed before the database is touched, so a port in use fails the start first. The
 * first worker starts alone, so a start that cannot succeed fails once, with that worker's own message and
 * exit code; once it listens, the others follow. A
 * worker that dies later is replaced. SIGTERM or SIGINT stops every worker gracefully (each finishes its
 * requests in flight and stores what it acknowledged); the primary leaves when the last one has. The primary
 * serves no requests itself; it sums the workers' metrics on the metrics port.
 */
export async function runClusterPrimary(config: Config, options: ClusterOptions): Promise<void> {
  const log = createLogger(config.logLevel);
  // Both ports are held before anything is written; the workers take the main port once it is ready.
  const claim = await claimPort(config.port, config.host);
  let metrics: MetricsListener | undefined;
  let deps: ServerDeps;
  try {
    if (config.metrics)
      metrics = await startMetricsServer(config.metrics.port, config.metrics.host, 'cluster');
    checkDataFolder(config);
    deps = await openDeps(config, { log });
  } catch (error) {
    await metrics?.close();
    await claim.release();
    throw error;
  }
  try {
    const seeded = await withStartLock(config.database, () => seedAll(deps));
    log.info({ seeded }, 'database ready');
    await settleOwnStaging(deps);
  } catch (error) {
    await metrics?.close();
    await claim.release();
    throw error;
  } finally {
    await deps.renders.close();
    await closeSharedServices(deps);
    await deps.db.destroy();
  }
  if (!config.shared.redisUrl) {
    log.info(
      { workers: options.workers },
      'without ZUVO_REDIS_URL the workers share their rate and log-in counters through PostgreSQL',
    );
  }

  let stopping = false;
  let url: string | undefined;
  let firstUp: (url: string) => void = () => {};
  const firstListening = new Promise<string>((resolve) => (firstUp = resolve));
  let allUp: () => void = () => {};
  const allListening = new Promise<void>((resolve) => (allUp = resolve));
  const listening = new Set<number>();

  const fork = (): Worker => {
    // The port claimed, also when 0 asked for any: every worker shares that one.
    const worker = cluster.fork({ PORT: String(claim.port) });
    const started = Date.now();
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      listening.add(worker.id);
      url ??= message.url;
      firstUp(message.url);
      if (listening.size === options.workers) allUp();
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker.id);
      if (stopping) return;
      if (url === undefined) {
        // The first worker could not start; neither would the others. It said why on its standard error.
        stopping = true;
        process.exit(code || 1);
      }
      log.error({ worker: worker.process.pid, code, signal }, 'worker died; starting another');
      workerRestarted();
      const wait = Date.now() - started < RESTART_DELAY_MS ? RESTART_DELAY_MS : 0;
      setTimeout(() => {
        if (!stopping) fork();
      }, wait);
    });
    return worker;
  };

  /** SIGTERM to every worker; resolves with whether all of them stopped cleanly. */
  const stopWorkers = async (): Promise<boolean> => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    const exits = workers.map(
      (worker) =>
        new Promise<number>((resolve) => {
          if (worker.isDead()) return resolve(worker.process.exitCode ?? 0);
          worker.once('exit', (code: number | null) => resolve(code ?? 1));
          worker.process.kill('SIGTERM');
        }),
    );
    const killer = setTimeout(() => {
      log.error('workers did not stop in time; killing them');
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, options.stopTimeoutMs + 2000);
    const codes = await Promise.all(exits);
    clearTimeout(killer);
    return codes.every((code) => code === 0);
  };

  let stopSignalAt = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      if (stopSignalAt > 0 && quitsAtOnce(signal, Date.now() - stopSignalAt)) process.exit(1);
      return;
    }
    stopSignalAt = Date.now();
    log.info({ signal }, 'stopping workers');
    void stopWorkers().then(async (clean) => {
      await metrics?.close();
      log.info('zuvo stopped');
      await flushLogger(log);
      process.exit(clean ? 0 : 1);
    });
  };
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  process.on('SIGINT', () => onSignal('SIGINT'));

  await claim.release();
  fork();
  const first = await firstListening;
  for (let i = 1; i < options.workers && !stopping; i++) fork();
  // Running means every worker takes connections: one opened earlier would all go to the first.
  await allListening;
  log.info({ url: first, workers: options.workers }, 'zuvo cluster listening');
  console.log(`zuvo is running on ${first} (${options.workers} workers)`);
}
