import autocannon from 'autocannon';

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  /** Requests answered with a status other than 2xx, by status. */
  statuses: Record<number, number>;
  /** Connection errors and timeouts. */
  errors: number;
  total: number;
  /** Latency of the answers with each status, in ms, p99. */
  p99ByStatus: Record<number, number>;
  /** Every answer's latency, in ms, when the load kept them (to sum several runs up as one). */
  latencies?: readonly number[];
}

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  method?: 'GET' | 'POST';
  /** The request of the n-th call (a body, a path, headers); called for every request. */
  request: (n: number) => { path: string; body?: string; headers?: Record<string, string> };
  /** Total requests a second across connections, when the load is paced rather than as fast as possible. */
  rate?: number;
  /** Stop after this many requests instead of after `seconds`. */
  amount?: number;
}

/** The value at fraction `p` of values sorted ascending; 0 when there are none. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0);
}

/** The middle of `values`, in any order; 0 when there are none. */
export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** Answers counted by status, and each status's p99 latency, from the latencies of each status's answers. */
export function tallyStatuses(byStatus: ReadonlyMap<number, number[]>): {
  statuses: Record<number, number>;
  p99ByStatus: Record<number, number>;
} {
  const statuses: Record<number, number> = {};
  const p99ByStatus: Record<number, number> = {};
  for (const [status, times] of byStatus) {
    statuses[status] = times.length;
    p99ByStatus[status] = percentile(
      [...times].sort((a, b) => a - b),
      0.99,
    );
  }
  return { statuses, p99ByStatus };
}

/** Runs autocannon against a live server and sums the run up. */
export async function load(options: LoadOptions): Promise<LoadResult> {
  let n = 0;
  const byStatus = new Map<number, number[]>();
  let finish: (result: autocannon.Result) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const instance = autocannon(
    {
      url: options.url,
      connections: options.connections,
      duration: options.seconds,
      ...(options.rate ? { overallRate: options.rate } : {}),
      ...(options.amount ? { amount: options.amount } : {}),
      timeout: 10,
      requests: [
        {
          method: options.method ?? 'POST',
          setupRequest: (req) => {
            const r = options.request(n++);
            return {
              ...req,
              path: r.path,
              headers: { 'content-type': 'application/json', ...r.headers },
              ...(r.body === undefined ? {} : { body: r.body }),
            };
          },
        },
      ],
    },
    (error, result) => (error ? fail(error) : finish(result)),
  );
  instance.on('response', (_client, statusCode: number, _bytes: number, responseTime: number) => {
    let list = byStatus.get(statusCode);
    if (!list) byStatus.set(statusCode, (list = []));
    list.push(responseTime);
  });
  const result = await done;
  return {
    rps: result.requests.average,
    latencies: [...byStatus.values()].flat(),
    p50: result.latency.p50,
    p99: result.latency.p99,
    ...tallyStatuses(byStatus),
    errors: result.errors + result.timeouts,
    total: result.requests.total,
  };
}

/** Requests that were not answered 2xx, or not at all. */
export function failures(r: LoadResult): number {
  let bad = r.errors;
  for (const [status, count] of Object.entries(r.statuses)) if (Number(status) >= 300) bad += count;
  return bad;
}
