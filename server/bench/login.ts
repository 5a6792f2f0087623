import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { failures } from './lib/load.ts';
import { paced } from './lib/paced.ts';
import { startBenchServer, type BenchServer } from './lib/benchServer.ts';
import type { FloodRequest, FloodResult } from './lib/floodChild.ts';

const PASSWORD = 'correct horse battery';

function flood(request: FloodRequest): Promise<FloodResult> {
  const child = fork(fileURLToPath(new URL('./lib/floodChild.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as FloodResult));
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`flood exited with ${code}`))));
    child.send(request);
  });
}

/** Pings at a steady pace (a few hundred phones), to see what a login flood does to everyone else. */
function steadyPings(server: BenchServer, seconds: number) {
  return paced({
    url: server.url,
    connections: 50,
    seconds,
    rate: 400,
    request: (n) => ({
      method: 'POST',
      path: '/api/v1/ping',
      body: JSON.stringify({
        endpoint: 'ping',
        latitude: 45.5,
        longitude: -73.6,
        altitude: null,
        accuracy: 8,
        heading: null,
        speed: 11,
      }),
      headers: { 'x-usertoken': server.tokens[n % server.tokens.length] ?? '' },
    }),
  });
}

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await startBenchServer({ kind: 'sqlite' }, { users: 200 });
  try {
    const registered = await fetch(`${server.url}/api/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        endpoint: 'register',
        username: 'rush',
        email: 'rush@example.com',
        password: PASSWORD,
      }),
    });
    if (!registered.ok) throw new Error(`register answered ${registered.status}`);
    await steadyPings(server, 1);
    const idle = await steadyPings(server, ctx.seconds);
    const [logins, during] = await Promise.all([
      flood({
        url: server.url,
        connections: 500,
        seconds: ctx.seconds + 1,
        path: '/api/v1/login',
        body: JSON.stringify({ endpoint: 'login', username: 'rush', password: PASSWORD }),
      }),
      // The flood's connections are open and busy before the pings start.
      new Promise((resolve) => setTimeout(resolve, 500)).then(() => steadyPings(server, ctx.seconds)),
    ]);
    const ok = logins.statuses[200] ?? 0;
    const busy = logins.statuses[503] ?? 0;
    const other = Object.entries(logins.statuses)
      .filter(([status]) => status !== '200' && status !== '503')
      .reduce((sum, [, count]) => sum + count, 0);
    const busyP99 = logins.p99ByStatus[503] ?? 0;
    const pingRatio = during.p99 / Math.max(1, idle.p99);
    return [
      {
        subject: 'login, 500 connections (hashing bounded)',
        figure: `${fmt.rate(ok / ctx.seconds)} logged in; ${Math.round((100 * busy) / Math.max(1, logins.total))} % answered 503 (p99 ${fmt.ms(busyP99)})${other > 0 ? `, ${other} other` : ''}`,
        baseline: `login p99 ${fmt.ms(logins.p99ByStatus[200] ?? 0)}`,
        ratio: null,
        target: '503s p99 < 250 ms',
        met: busy > 0 && busyP99 < 250 && other === 0 && logins.errors === 0,
      },
      {
        subject: 'ping p99 during that login flood',
        figure: `p99 ${fmt.ms(during.p99)}${failures(during) > 0 ? `, ${failures(during)} failed` : ''}`,
        baseline: `without the flood p99 ${fmt.ms(idle.p99)}`,
        ratio: pingRatio,
        target: '≤ 3 × (and < 100 ms)',
        met: (pingRatio <= 3 || during.p99 < 20) && during.p99 < 100 && failures(during) === 0,
      },
    ];
  } finally {
    await server.stop();
  }
}

export const login: BenchModule = { name: 'login', run };
