import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { createLogger, flushLogger } from './logger.ts';
import { openDeps, seedAll } from './main.ts';
import { startMetricsServer, type MetricsListener } from './metricsServer.ts';
import { closeSharedServices } from './shared/services.ts';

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
 * pool. A worker that dies is replaced; SIGTERM or SIGINT stops every worker gracefully (each finishes its
 * requests in flight and writes what it acknowledged), and the primary leaves when the last one has.
 * The primary serves no requests itself; it sums the workers' metrics on the metrics port.
 */
export async function runClusterPrimary(config: Config, options: ClusterOptions): Promise<void> {
  const log = createLogger(config.logLevel);
  const deps = await openDeps(config, { log });
  try {
    const seeded = await seedAll(deps);
    log.info({ seeded }, 'database ready');
  } finally {
    await deps.renders.close();
    await closeSharedServices(deps);
    await deps.db.destroy();
  }
  if (!config.shared.redisUrl) {
    log.warn(
      { workers: options.workers },
      'without ZUVO_REDIS_URL each worker counts request rates and log-in failures on its own',
    );
  }
  let metrics: MetricsListener | undefined;
  if (config.metrics) metrics = await startMetricsServer(config.metrics.port, config.metrics.host, 'cluster');

  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  const fork = (): Worker => {
    const worker = cluster.fork();
    const started = Date.now();
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      listening.add(worker.id);
      if (!announced && listening.size >= options.workers) {
        announced = true;
        log.info({ url: message.url, workers: options.workers }, 'zuvo cluster listening');
        console.log(`zuvo is running on ${message.url} (${options.workers} workers)`);
      }
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker.id);
      if (stopping) return;
      log.error({ worker: worker.process.pid, code, signal }, 'worker died; starting another');
      const wait = Date.now() - started < RESTART_DELAY_MS ? RESTART_DELAY_MS : 0;
      setTimeout(() => {
        if (!stopping) fork();
      }, wait);
    });
    return worker;
  };
  for (let i = 0; i < options.workers; i++) fork();

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      if (signal === 'SIGINT') process.exit(1); // a second Ctrl-C: out now
      return;
    }
    stopping = true;
    log.info({ signal }, 'stopping workers');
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
    void Promise.all(exits).then(async (codes) => {
      clearTimeout(killer);
      await metrics?.close();
      log.info('zuvo stopped');
      await flushLogger(log);
      process.exit(codes.every((code) => code === 0) ? 0 : 1);
    });
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}
