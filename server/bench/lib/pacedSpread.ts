import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadResult } from './load.ts';
import { summarize, type PacedOptions, type PacedRun } from './paced.ts';

/**
 * Where the children find the requests to send: `module` exports `name`, which takes `args` (sent over IPC,
 * so plain data) and gives the n-th request of the whole load.
 */
export interface RequestSource {
  module: URL;
  name: string;
  args: unknown;
}

export interface PacedSpreadOptions extends Omit<PacedOptions, 'request' | 'agent'> {
  requests: RequestSource;
  /** Load generators side by side, each sending every `processes`-th request at its share of the rate. */
  processes: number;
  /** Seconds of the same load sent first, on the same connections, and not measured. */
  warmupSeconds?: number;
}

/** What a child is asked to do. */
export interface PacedChildTask extends Omit<PacedSpreadOptions, 'requests' | 'processes'> {
  requests: { module: string; name: string; args: unknown };
  index: number;
  of: number;
}

/**
 * A paced load sent by several processes at once. One process sending thousands of requests a second over
 * hundreds of connections keeps its own event loop busy, and every answer it is late to read counts as the
 * server's latency; phones do not share a thread.
 */
export async function pacedSpread(options: PacedSpreadOptions): Promise<LoadResult> {
  const { processes, requests, ...load } = options;
  const runs = await Promise.all(
    Array.from({ length: processes }, (_, index) => {
      const child = fork(fileURLToPath(new URL('./pacedChild.ts', import.meta.url)), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const task: PacedChildTask = {
        ...load,
        rate: load.rate / processes,
        connections: Math.max(1, Math.round(load.connections / processes)),
        requests: { module: requests.module.href, name: requests.name, args: requests.args },
        index,
        of: processes,
      };
      return new Promise<PacedRun>((resolve, reject) => {
        child.once('message', (run) => {
          resolve(run as PacedRun);
          child.disconnect();
        });
        child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
        child.send(task);
      });
    }),
  );
  return summarize(runs);
}
