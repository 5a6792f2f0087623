import { Agent, request } from 'node:http';
import { percentile, type LoadResult } from './load.ts';

export interface PacedOptions {
  url: string;
  /** Requests a second, sent evenly spread (an open loop: a slow answer does not hold the next request back). */
  rate: number;
  seconds: number;
  /** Keep-alive connections at most; a request finding them all busy waits, and its wait counts. */
  connections: number;
  /**
   * The phones' connections, when they were opened before (see `openConnections`) and outlive this run;
   * otherwise the run opens its own and closes them at the end.
   */
  agent?: Agent;
  request: (n: number) => {
    method: 'GET' | 'POST';
    path: string;
    body?: string;
    headers?: Record<string, string>;
  };
}

/**
 * Keep-alive connections to `url`, all `connections` of them open and answered once: phones already
 * connected, whose later requests then measure the server's answer, not the opening of a connection.
 */
export async function openConnections(url: string, connections: number): Promise<Agent> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  await Promise.all(
    Array.from(
      { length: connections },
      () =>
        new Promise<void>((resolve, reject) => {
          const req = request(
            { agent, host: target.hostname, port: target.port, path: '/healthz' },
            (res) => {
              res.resume();
              res.on('end', resolve);
            },
          );
          req.on('error', reject);
          req.end();
        }),
    ),
  );
  return agent;
}

/**
 * Many phones, each pinging on its own clock: requests leave at an even pace, whatever the answers do, as
 * a city's drivers would send them. autocannon's rate releases each second's requests together, which
 * measures a burst instead.
 */
export async function paced(options: PacedOptions): Promise<LoadResult> {
  return summarize([await pacedRun(options)]);
}

/** What one paced load saw: every answer's latency, in ms, and how the requests ended. */
export interface PacedRun {
  latencies: number[];
  statuses: Record<number, number>;
  errors: number;
  sent: number;
  /** Seconds from the first request to the last answer. */
  elapsed: number;
}

/** One figure of several paced loads run side by side, as if one. */
export function summarize(runs: readonly PacedRun[]): LoadResult {
  const sorted = runs.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const statuses: Record<number, number> = {};
  for (const r of runs)
    for (const [status, n] of Object.entries(r.statuses))
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
  return {
    rps: sorted.length / Math.max(...runs.map((r) => r.elapsed)),
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    statuses,
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    total: runs.reduce((sum, r) => sum + r.sent, 0),
    p99ByStatus: {},
  };
}

/** The paced load itself, in this process. */
export async function pacedRun(options: PacedOptions): Promise<PacedRun> {
  const agent = options.agent ?? new Agent({ keepAlive: true, maxSockets: options.connections });
  const target = new URL(options.url);
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let errors = 0;
  let sent = 0;
  const pending = new Set<Promise<void>>();
  const total = Math.round(options.rate * options.seconds);
  const started = performance.now();

  const send = (n: number) => {
    const r = options.request(n);
    const at = performance.now();
    const done = new Promise<void>((resolve) => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          method: r.method,
          path: r.path,
          headers: { 'content-type': 'application/json', ...r.headers },
          timeout: 10_000,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - at);
            statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.end(r.body);
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  };

  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * options.rate));
      while (sent < due) send(sent++);
      if (sent >= total) {
        clearInterval(tick);
        resolve();
      }
    }, 1);
  });
  await Promise.all(pending);
  if (!options.agent) agent.destroy();
  return { latencies, statuses, errors, sent, elapsed: (performance.now() - started) / 1000 };
}
