import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { failures, load, type LoadResult } from './lib/load.ts';
import { startBenchServer, type BenchDatabase, type BenchServer } from './lib/benchServer.ts';

const CONNECTIONS = 50;

function pingBody(n: number): string {
  return JSON.stringify({
    endpoint: 'ping',
    latitude: 45.5 + (n % 1000) * 0.00001,
    longitude: -73.6,
    altitude: null,
    accuracy: 8,
    heading: null,
    speed: 13,
  });
}

function pingLoad(server: BenchServer, seconds: number, path = '/api/v1/ping', tokens = server.tokens) {
  return load({
    url: server.url,
    connections: CONNECTIONS,
    seconds,
    request: (n) => ({
      path,
      body: pingBody(n),
      headers: { 'x-usertoken': tokens[n % tokens.length] ?? '' },
    }),
  });
}

function summary(r: LoadResult): string {
  const bad = failures(r);
  return `${fmt.rate(r.rps)}, p99 ${fmt.ms(r.p99)}${bad > 0 ? `, ${bad} failed` : ''}`;
}

/** ping against the no-op route of the same server, same body, same connections. */
async function pingRow(ctx: BenchContext, database: BenchDatabase, label: string): Promise<BenchRow> {
  const server = await startBenchServer(database, { users: 500 });
  try {
    await pingLoad(server, 1, '/bench/noop');
    await pingLoad(server, 1);
    const noop = await pingLoad(server, ctx.seconds, '/bench/noop');
    const ping = await pingLoad(server, ctx.seconds);
    const ratio = ping.rps / noop.rps;
    return {
      subject: `ping (${label}), ${CONNECTIONS} connections`,
      figure: summary(ping),
      baseline: `no-op route ${fmt.rate(noop.rps)}`,
      ratio,
      target: '≥ 0.5',
      met: ratio >= 0.5 && failures(ping) === 0,
    };
  } finally {
    await server.stop();
  }
}

async function messageRow(ctx: BenchContext): Promise<BenchRow> {
  // Each user is answered 20 times an hour at most: enough users that the run stays under it.
  const users = ctx.quick ? 2000 : 5000;
  const server = await startBenchServer({ kind: 'sqlite' }, { users, withMemes: true });
  try {
    // A reply goes out only while the drive is live: every user pings first.
    await load({
      url: server.url,
      connections: CONNECTIONS,
      seconds: 60,
      request: (n) => ({
        path: '/api/v1/ping',
        body: pingBody(n),
        headers: { 'x-usertoken': server.tokens[n] ?? '' },
      }),
      amount: users,
    });
    let sender = 0;
    const message = (path: string, seconds: number) =>
      load({
        url: server.url,
        connections: CONNECTIONS,
        seconds,
        method: 'GET',
        request: (n) => ({
          // A new sender every time (a valid Canadian number): each is answered once per drive.
          path: `${path}?did=${encodeURIComponent(`+1514${2000000 + sender++}`)}&lang=en`,
          headers: { 'x-usertoken': server.tokens[n % server.tokens.length] ?? '' },
        }),
      });
    await message('/bench/noop', 1);
    const noop = await message('/bench/noop', ctx.seconds);
    const sent = await message('/api/v1/message', ctx.seconds);
    const replies = ((await (await fetch(`${server.url}/bench/replies`)).json()) as { replies: number })
      .replies;
    const ratio = sent.rps / noop.rps;
    const share = sent.total > 0 ? Math.min(1, replies / sent.total) : 0;
    return {
      subject: `message, provider stubbed by the outbox, ${CONNECTIONS} connections`,
      figure: `${summary(sent)}, ${Math.round(share * 100)} % replied`,
      baseline: `no-op route ${fmt.rate(noop.rps)}`,
      ratio,
      target: '≥ 0.3',
      met: ratio >= 0.3 && failures(sent) === 0 && share > 0.95,
    };
  } finally {
    await server.stop();
  }
}

/** A ping of a drive holding a whole ten-minute window costs what a ping of a drive just begun costs. */
async function windowRow(ctx: BenchContext): Promise<BenchRow> {
  const server = await startBenchServer({ kind: 'sqlite' }, { users: 400, openDrives: { full: 200 } });
  try {
    const full = server.tokens.slice(0, 200);
    const empty = server.tokens.slice(200);
    // Drives stored before windows were kept are summed up once, at their first ping.
    await pingLoad(server, 1, '/api/v1/ping', full);
    const withWindow = await pingLoad(server, ctx.seconds, '/api/v1/ping', full);
    const fresh = await pingLoad(server, ctx.seconds, '/api/v1/ping', empty);
    const ratio = withWindow.rps / fresh.rps;
    return {
      subject: 'ping, drives with a full 10-minute window (600 fixes)',
      figure: summary(withWindow),
      baseline: `drives with an empty window ${fmt.rate(fresh.rps)}, p99 ${fmt.ms(fresh.p99)}`,
      ratio,
      target: '≥ 0.8 (flat)',
      met: ratio >= 0.8 && failures(withWindow) === 0,
    };
  } finally {
    await server.stop();
  }
}

export const throughput: BenchModule = {
  name: 'throughput',
  async run(ctx) {
    const rows = [await pingRow(ctx, { kind: 'sqlite' }, 'SQLite')];
    if (ctx.postgresUrl)
      rows.push(await pingRow(ctx, { kind: 'postgres', url: ctx.postgresUrl }, 'PostgreSQL'));
    else
      rows.push({
        subject: 'ping (PostgreSQL)',
        figure: 'not run: no PostgreSQL at hand',
        baseline: '—',
        ratio: null,
        target: '≥ 0.5',
        met: null,
      });
    rows.push(await messageRow(ctx));
    rows.push(await windowRow(ctx));
    return rows;
  },
};
