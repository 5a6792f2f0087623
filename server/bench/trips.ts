import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { failures, load, median } from './lib/load.ts';
import { startBenchServer, type BenchServer } from './lib/benchServer.ts';
import { alternate } from './lib/alternate.ts';

const CONNECTIONS = 50;
/** Drives in each user's history: four years of a commuter's weekdays, twice a day. */
const HISTORY = 2_000;

/** A request for the `n`-th of `pages` (path and the token of its user). */
type PageOf = (n: number) => { path: string; token: string };

function pageLoad(server: BenchServer, pageOf: PageOf, seconds: number) {
  return load({
    url: server.url,
    connections: CONNECTIONS,
    seconds,
    method: 'GET',
    request: (n) => {
      const { path, token } = pageOf(n);
      return { path, headers: { 'x-usertoken': token } };
    },
  });
}

/** Every page of every month of each user's history, by walking it as the app does ("next"). */
async function allPages(server: BenchServer, months: readonly string[]): Promise<string[][]> {
  return Promise.all(
    server.tokens.map(async (token) => {
      const paths: string[] = [];
      for (const month of months) {
        let after = '';
        do {
          const path = `/api/v1/my-trips?month=${month}${after ? `&after=${after}` : ''}`;
          paths.push(path);
          const reply = await fetch(server.url + path, { headers: { 'x-usertoken': token } });
          after = ((await reply.json()) as { result: { next: string | null } }).result.next ?? '';
        } while (after !== '');
      }
      return paths;
    }),
  );
}

/**
 * A month's page of trips for users with 2,000 drives, against the no-op route with the same tokens: the
 * month read again (the screen opened, a month flipped back), and, without a target, pages each read for
 * the first time since the server last remembered them.
 */
async function historyRows(ctx: BenchContext): Promise<BenchRow[]> {
  const users = ctx.quick ? 5 : 20;
  ctx.note(`trips: seeding ${users} users × ${HISTORY} trips...`);
  const server = await startBenchServer({ kind: 'sqlite' }, { users, trips: HISTORY });
  try {
    const token = (n: number) => server.tokens[n % server.tokens.length] ?? '';
    const month = new Date().toISOString().slice(0, 7);
    const again: PageOf = (n) => ({ path: `/api/v1/my-trips?month=${month}`, token: token(n) });
    const noop: PageOf = (n) => ({ path: '/bench/noop-page', token: token(n) });
    await pageLoad(server, again, ctx.quick ? 0.5 : 2);
    const warm = await alternate(
      ctx.seconds,
      (seconds) => pageLoad(server, again, seconds),
      (seconds) => pageLoad(server, noop, seconds),
    );
    // The year's months: more pages for each user than the server remembers of one, read in turn, so
    // that every read misses and goes to the database.
    const months = Array.from({ length: 13 }, (_, back) => {
      const now = new Date();
      return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)).toISOString().slice(0, 7);
    });
    const pages = await allPages(server, months);
    const first: PageOf = (n) => {
      const user = n % pages.length;
      const own = pages[user] ?? [];
      return { path: own[Math.floor(n / pages.length) % own.length] ?? '', token: server.tokens[user] ?? '' };
    };
    const cold = await alternate(
      ctx.seconds,
      (seconds) => pageLoad(server, first, seconds),
      (seconds) => pageLoad(server, noop, seconds),
    );
    const figure = (r: typeof warm.subject) =>
      `${fmt.rate(r.rps)}, p99 ${fmt.ms(r.p99)}${failures(r) > 0 ? `, ${failures(r)} failed` : ''}`;
    const baseline = (r: typeof warm.baseline) => `no-op route answering a page's bytes ${fmt.rate(r.rps)}`;
    return [
      {
        subject: `my-trips, a month read again, users with ${HISTORY.toLocaleString('en-US')} drives, ${CONNECTIONS} connections`,
        figure: figure(warm.subject),
        baseline: baseline(warm.baseline),
        ratio: warm.ratio,
        target: '≥ 0.5',
        met: warm.ratio >= 0.5 && failures(warm.subject) === 0,
      },
      {
        subject: `my-trips, ${pages.flat().length.toLocaleString('en-US')} pages each read from the database`,
        figure: figure(cold.subject),
        baseline: baseline(cold.baseline),
        ratio: cold.ratio,
        target: '—',
        met: failures(cold.subject) === 0 ? null : false,
      },
    ];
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
    return [...(await historyRows(ctx)), await closeRow(ctx)];
  },
};
