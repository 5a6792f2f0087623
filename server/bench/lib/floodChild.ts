// A closed-loop flood from a process of its own, so its own event loop's load does not show up in the
// latency the bench measures for other requests at the same time.
import autocannon from 'autocannon';
import { tallyStatuses } from './load.ts';

export interface FloodRequest {
  url: string;
  connections: number;
  seconds: number;
  path: string;
  body: string;
}

export interface FloodStarted {
  started: true;
}

export interface FloodResult {
  total: number;
  statuses: Record<number, number>;
  p99ByStatus: Record<number, number>;
  errors: number;
}

process.once('message', (flood: FloodRequest) => {
  const byStatus = new Map<number, number[]>();
  const instance = autocannon(
    {
      url: flood.url,
      connections: flood.connections,
      duration: flood.seconds,
      timeout: 10,
      requests: [
        {
          method: 'POST',
          path: flood.path,
          body: flood.body,
          headers: { 'content-type': 'application/json' },
        },
      ],
    },
    (error, result) => {
      const out: FloodResult = {
        total: result?.requests.total ?? 0,
        ...tallyStatuses(byStatus),
        errors: error ? 1 : result.errors + result.timeouts,
      };
      process.send?.(out, () => process.exit(0));
    },
  );
  let started = false;
  instance.on('response', (_client, statusCode: number, _bytes: number, responseTime: number) => {
    // Said once the flood is answered: this process takes a second or two to start, and timing others'
    // requests before then would measure an idle server, or the flood's first connections opening.
    if (!started) {
      started = true;
      process.send?.({ started: true } satisfies FloodStarted);
    }
    let list = byStatus.get(statusCode);
    if (!list) byStatus.set(statusCode, (list = []));
    list.push(responseTime);
  });
});
