import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { failures } from './lib/load.ts';
import { openConnections, paced } from './lib/paced.ts';
import { pingAt } from './lib/pingBody.ts';
import type { Agent } from 'node:http';
import { startBenchServer, type BenchServer } from './lib/benchServer.ts';
import type { FloodRequest, FloodResult, FloodStarted } from './lib/floodChild.ts';

const PASSWORD = 'correct horse battery';

/** A flood from a process of its own; `started` settles once its first answer came back. */
function flood(request: FloodRequest): { started: Promise<void>; result: Promise<FloodResult> } {
  const child = fork(fileURLToPath(new URL('./lib/floodChild.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  let started: () => void = () => undefined;
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  const result = new Promise<FloodResult>((resolve, reject) => {
    child.on('message', (m: FloodResult | FloodStarted) => {
      if ('started' in m) started();
      else resolve(m);
    });
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`flood exited with ${code}`))));
    child.send(request);
  });
  // A flood that ends without an answer still lets the measurement run (and fail).
  void result.finally(started);
  return { started: startedPromise, result };
}

const PING_CONNECTIONS = 50;
/** The steady pings all send the same fix, so its body is built once. */
const STILL_PING = pingAt(45.5, -73.6, 11);

/** Pings at a steady pace (a few hundred phones), to see what a login flood does to everyone else. */
function steadyPings(server: BenchServer, phones: Agent, seconds: number) {
  return paced({
    url: server.url,
    connections: PING_CONNECTIONS,
    agent: phones,
    seconds,
    rate: 400,
    request: (n) => ({
      method: 'POST',
      path: '/api/v1/ping',
      body: STILL_PING,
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
    // The phones' connections are opened once, before either run, and both runs ping over them: a run
    // opening its own during the flood would time the server accepting them, which a turn of its busy
    // event loop does one at a time (libuv accepts one connection per turn), not what a ping costs.
    const phones = await openConnections(server.url, PING_CONNECTIONS);
    await steadyPings(server, phones, 1);
    const idle = await steadyPings(server, phones, ctx.seconds);
    const logins$ = flood({
      url: server.url,
      connections: 500,
      seconds: ctx.seconds + 3,
      path: '/api/v1/login',
      body: JSON.stringify({ endpoint: 'login', username: 'rush', password: PASSWORD }),
    });
    // Timed once the flood is under way, its 500 connections open and answered, while it lasts.
    await logins$.started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = await steadyPings(server, phones, ctx.seconds).finally(() => phones.destroy());
    const logins = await logins$.result;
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
        target: '≤ 3 × or p99 < 20 ms (and < 100 ms)',
        met: (pingRatio <= 3 || during.p99 < 20) && during.p99 < 100 && failures(during) === 0,
      },
    ];
  } finally {
    await server.stop();
  }
}

export const login: BenchModule = { name: 'login', run };
