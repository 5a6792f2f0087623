import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { failures, load, type LoadResult } from './lib/load.ts';
import { startBenchServer, type BenchServer } from './lib/benchServer.ts';
import { pingBody } from './lib/pingBody.ts';
import { alternate } from './lib/alternate.ts';

const CONNECTIONS = 50;
/** Users whose drives hold a full window, and as many whose drives hold none. */
const WINDOW_USERS = 200;

/** Seconds of load before a measurement, so the JIT and the caches are warm. */
const warmup = (ctx: BenchContext) => (ctx.quick ? 0.5 : 2);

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
async function pingRow(
  ctx: BenchContext,
  server: BenchServer,
  tokens: string[],
  label: string,
): Promise<BenchRow> {
  await pingLoad(server, warmup(ctx), '/bench/noop', tokens);
  await pingLoad(server, warmup(ctx), '/api/v1/ping', tokens);
  const {
    subject: ping,
    baseline: noop,
    ratio,
  } = await alternate(
    ctx.seconds,
    (seconds) => pingLoad(server, seconds, '/api/v1/ping', tokens),
    (seconds) => pingLoad(server, seconds, '/bench/noop', tokens),
  );
  return {
    subject: `ping (${label}), ${CONNECTIONS} connections`,
    figure: summary(ping),
    baseline: `no-op route ${fmt.rate(noop.rps)}`,
    ratio,
    target: '≥ 0.5',
    met: ratio >= 0.5 && failures(ping) === 0,
  };
}

/** "message" from users whose drives are live, replies handed to the outbox (the provider at the HTTP boundary). */
async function messageRow(ctx: BenchContext, server: BenchServer, tokens: string[]): Promise<BenchRow> {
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
        headers: { 'x-usertoken': tokens[n % tokens.length] ?? '' },
      }),
    });
  await message('/bench/noop', warmup(ctx));
  const {
    subject: sent,
    baseline: noop,
    ratio,
  } = await alternate(
    ctx.seconds,
    (seconds) => message('/api/v1/message', seconds),
    (seconds) => message('/bench/noop', seconds),
  );
  const replies = ((await (await fetch(`${server.url}/bench/replies`)).json()) as { replies: number })
    .replies;
  const share = sent.total > 0 ? Math.min(1, replies / sent.total) : 0;
  return {
    subject: `message, provider stubbed by the outbox, ${CONNECTIONS} connections`,
    figure: `${summary(sent)}, ${Math.round(share * 100)} % replied`,
    baseline: `no-op route ${fmt.rate(noop.rps)}`,
    ratio,
    target: '≥ 0.3',
    met: ratio >= 0.3 && failures(sent) === 0 && share > 0.95,
  };
}

/** A ping of a drive holding a whole ten-minute window costs what a ping of a drive just begun costs. */
async function windowRow(
  ctx: BenchContext,
  server: BenchServer,
  full: string[],
  empty: string[],
): Promise<BenchRow> {
  // Drives stored before windows were kept are summed up once, at their first ping.
  await pingLoad(server, warmup(ctx), '/api/v1/ping', full);
  const {
    subject: withWindow,
    baseline: fresh,
    ratio,
  } = await alternate(
    ctx.seconds,
    (seconds) => pingLoad(server, seconds, '/api/v1/ping', full),
    (seconds) => pingLoad(server, seconds, '/api/v1/ping', empty),
  );
  return {
    subject: 'ping, drives with a full 10-minute window (600 fixes)',
    figure: summary(withWindow),
    baseline: `drives with an empty window ${fmt.rate(fresh.rps)}, p99 ${fmt.ms(fresh.p99)}`,
    ratio,
    target: '≥ 0.8 (flat)',
    met: ratio >= 0.8 && failures(withWindow) === 0,
  };
}

/** Windows first (their drives' users), then ping and message on the other users, all of one SQLite server. */
async function onSqlite(ctx: BenchContext): Promise<[BenchRow, BenchRow, BenchRow]> {
  // Each user is answered 20 times an hour at most: enough users that the message run stays under it.
  const others = ctx.quick ? 3000 : 15000;
  const server = await startBenchServer(
    { kind: 'sqlite' },
    { users: 2 * WINDOW_USERS + others, withMemes: true, openDrives: { full: WINDOW_USERS } },
  );
  try {
    const tokens = server.tokens;
    const window = await windowRow(
      ctx,
      server,
      tokens.slice(0, WINDOW_USERS),
      tokens.slice(WINDOW_USERS, 2 * WINDOW_USERS),
    );
    const rest = tokens.slice(2 * WINDOW_USERS);
    const ping = await pingRow(ctx, server, rest, 'SQLite');
    // Their drives are open and were pinged a moment ago: a reply may go out.
    const message = await messageRow(ctx, server, rest);
    return [ping, message, window];
  } finally {
    await server.stop();
  }
}

async function onPostgres(ctx: BenchContext): Promise<BenchRow> {
  if (!ctx.postgresUrl) {
    return {
      subject: 'ping (PostgreSQL)',
      figure: 'not run: no PostgreSQL at hand',
      baseline: '—',
      ratio: null,
      target: '≥ 0.5',
      met: null,
    };
  }
  const server = await startBenchServer({ kind: 'postgres', url: ctx.postgresUrl }, { users: 500 });
  try {
    return await pingRow(ctx, server, server.tokens, 'PostgreSQL');
  } finally {
    await server.stop();
  }
}

export const throughput: BenchModule = {
  name: 'throughput',
  async run(ctx) {
    const [ping, message, window] = await onSqlite(ctx);
    return [ping, await onPostgres(ctx), message, window];
  },
};
