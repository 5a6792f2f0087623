// A primary with two workers, as `node:cluster` runs them: each worker counts three pings and the second is
// not ready; the primary replaced one worker, serves the metrics and prints what a scrape of it returns.
import cluster from 'node:cluster';
import { ping, reportReadiness, reportToClusterPrimary, workerRestarted } from '../../src/metrics.ts';
import { startMetricsServer } from '../../src/metricsServer.ts';

if (cluster.isPrimary) {
  const workers = [cluster.fork(), cluster.fork()];
  await Promise.all(workers.map((w) => new Promise((ready) => w.once('message', ready))));
  workerRestarted();
  const listener = await startMetricsServer(0, '127.0.0.1', 'cluster');
  process.stdout.write(await (await fetch(listener.url)).text());
  await listener.close();
  for (const w of workers) w.kill();
} else {
  reportToClusterPrimary();
  reportReadiness(async () => cluster.worker?.id === 1);
  for (let i = 0; i < 3; i++) ping();
  process.send?.('counted');
}
