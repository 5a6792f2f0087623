import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { failures, load, median } from './lib/load.ts';
import { startBenchServer, type BenchServer } from './lib/benchServer.ts';
import { alternate } from './lib/alternate.ts';

const CONNECTIONS = 50;
/** Drives in each user's history: four years of a commuter's weekdays, twice a day. */
const HISTORY = 2_000;

function monthLoad(server: BenchServer, path: (n: number) => string, seconds: number) {
  return load({
    url: server.url,
    connections: CONNECTIONS,
    seconds,
    method: 'GET',
    request: (n) => ({
      path: path(n),
      headers: { 'x-usertoken': server.tokens[n % server.tokens.length] ?? '' },
    }),
  });
}

/** A month's page of trips for users with 2,000 drives, against the no-op route with the same tokens. */
async function historyRow(ctx: BenchContext): Promise<BenchRow> {
  const users = ctx.quick ? 5 : 20;
  ctx.note(`trips: seeding ${users} users × ${HISTORY} trips...`);
  const server = await startBenchServer({ kind: 'sqlite' }, { users, trips: HISTORY });
  try {
    const month = new Date().toISOString().slice(0, 7);
    const page = () => `/api/v1/my-trips?month=${month}`;
    await monthLoad(server, page, ctx.quick ? 0.5 : 2);
    const { subject, baseline, ratio } = await alternate(
      ctx.seconds,
      (seconds) => monthLoad(server, page, seconds),
      (seconds) => monthLoad(server, () => '/bench/noop-page', seconds),
    );
    return {
      subject: `my-trips, a month of users with ${HISTORY.toLocaleString('en-US')} drives, ${CONNECTIONS} connections`,
      figure: `${fmt.rate(subject.rps)}, p99 ${fmt.ms(subject.p99)}${failures(subject) > 0 ? `, ${failures(subject)} failed` : ''}`,
      baseline: `no-op route answering a page's bytes ${fmt.rate(baseline.rps)}`,
      ratio,
      target: '≥ 0.5',
      met: ratio >= 0.5 && failures(subject) === 0,
    };
  } finally {
    await server.stop();
  }
}

/** Closes the open drives of `tokens`, `concurrency` at a time; the milliseconds each close took. */
async function closeAll(
  server: BenchServer,
  tokens: readonly string[],
  concurrency: number,
): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < tokens.length) {
      const token = tokens[next++] ?? '';
      const started = performance.now();
      const reply = await fetch(`${server.url}/api/v1/trips?ended=switch`, {
        headers: { 'x-usertoken': token },
      });
      const body = (await reply.json()) as { result?: { trip_id?: unknown } };
      if (reply.status !== 200 || body.result?.trip_id === undefined)
        throw new Error(`close answered ${reply.status}`);
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return times;
}

/**
 * Closing a drive of 10,000 fixes against closing one of 10, in alternating batches on one server: a close
 * reads the stored window and the figures kept beside it, never the drive's positions.
 */
async function closeRow(ctx: BenchContext): Promise<BenchRow> {
  const [LONG, SHORT] = [10_000, 10];
  const perKind = ctx.quick ? 40 : 150;
  ctx.note(`trips: seeding ${perKind} drives of ${LONG} fixes and ${perKind} of ${SHORT}...`);
  const server = await startBenchServer(
    { kind: 'sqlite' },
    { users: 2 * perKind, closable: { fixes: [LONG, SHORT] } },
  );
  try {
    const long = server.tokens.filter((_, i) => i % 2 === 0);
    const short = server.tokens.filter((_, i) => i % 2 === 1);
    const batches = 5;
    const size = Math.floor(perKind / batches);
    const longTimes: number[] = [];
    const shortTimes: number[] = [];
    for (let b = 0; b < batches; b++) {
      const [l, s] = [long.slice(b * size, (b + 1) * size), short.slice(b * size, (b + 1) * size)];
      if (b % 2 === 0) {
        shortTimes.push(...(await closeAll(server, s, 4)));
        longTimes.push(...(await closeAll(server, l, 4)));
      } else {
        longTimes.push(...(await closeAll(server, l, 4)));
        shortTimes.push(...(await closeAll(server, s, 4)));
      }
    }
    const [longMs, shortMs] = [median(longTimes), median(shortTimes)];
    const ratio = shortMs > 0 ? longMs / shortMs : 0;
    return {
      subject: `trips (a drive closed), ${LONG.toLocaleString('en-US')} fixes, median of ${longTimes.length}`,
      figure: fmt.ms(longMs),
      baseline: `${SHORT} fixes ${fmt.ms(shortMs)}`,
      ratio,
      target: '≤ 1.2',
      met: ratio <= 1.2,
    };
  } finally {
    await server.stop();
  }
}

export const trips: BenchModule = {
  name: 'trips',
  async run(ctx) {
    return [await historyRow(ctx), await closeRow(ctx)];
  },
};
