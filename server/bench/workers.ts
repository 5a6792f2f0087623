import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openDeps, seedAll } from '../src/main.ts';
import { processEnv, startProcess, type ServerProcess } from '../test/support/serverProcess.ts';
import { fmt, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { seedUsers } from './lib/seed.ts';

/** Enough connections to keep several workers busy; the same for one worker, so only the count differs. */
const CONNECTIONS = 100;
const USERS = 500;

/**
 * The worker count measured against one worker. The load generator runs in this process on one core, and
 * PostgreSQL needs some too: half the machine's cores (at least 2) leaves them room.
 */
export function workerCount(): number {
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

/**
 * How the pings reach the workers. "phones": each connection is one user's, as a phone keeps its connection
 * open, so node:cluster (which hands out connections) sends all of a user's pings to one worker. "spread":
 * every ping on any connection, as a proxy in front that reuses its connections for all users sends them.
 */
type Spread = 'phones' | 'spread';

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * The load generator's threads, for both ways of spreading: one thread alone tops out below what several
 * workers serve (building each request of the spread load anew kept one thread's core busy at about 10,000
 * requests a second, which capped the figure rather than the workers did).
 */
const LOAD_THREADS = 4;

/** Each way's setup in the load generator's threads: of each connection (phones), of each request (spread). */
const SETUP: Record<Spread, { file: string; per: 'setupClient' | 'setupRequest' }> = {
  phones: { file: './phoneClient.cjs', per: 'setupClient' },
  spread: { file: './spreadRequest.cjs', per: 'setupRequest' },
};

async function threadedLoad(
  url: string,
  seconds: number,
  tokens: string[],
  spread: Spread,
): Promise<Measured> {
  const file = join(tmpdir(), `zuvo-bench-phones-${randomBytes(4).toString('hex')}.json`);
  writeFileSync(file, JSON.stringify({ tokens, perThread: CONNECTIONS / LOAD_THREADS }));
  process.env.ZUVO_BENCH_PHONES = file;
  const setup = fileURLToPath(new URL(SETUP[spread].file, import.meta.url));
  try {
    const result = await autocannon({
      url: `${url}/api/v1/ping`,
      connections: CONNECTIONS,
      workers: LOAD_THREADS,
      duration: seconds,
      timeout: 10,
      method: 'POST',
      ...(SETUP[spread].per === 'setupClient'
        ? { setupClient: setup }
        : { requests: [{ method: 'POST', path: '/api/v1/ping', setupRequest: setup }] }),
    } as unknown as autocannon.Options);
    return {
      rps: result.requests.average,
      p99: result.latency.p99,
      failed: result.non2xx + result.errors + result.timeouts,
    };
  } finally {
    rmSync(file, { force: true });
  }
}

/** `npm start` as operators run it (the CLI, node:cluster), over one schema seeded with users. */
async function measure(
  ctx: BenchContext,
  env: NodeJS.ProcessEnv,
  workers: number,
  tokens: string[],
  spread: Spread,
): Promise<Measured> {
  let node: ServerProcess | undefined;
  try {
    node = await startProcess({ ...env, ZUVO_WORKERS: String(workers) });
    await threadedLoad(node.url, 1, tokens, spread);
    return await threadedLoad(node.url, ctx.seconds, tokens, spread);
  } finally {
    if (node && node.child.exitCode === null) {
      node.child.kill('SIGTERM');
      await node.exited;
    }
  }
}

const SUBJECTS: Record<Spread, string> = {
  phones: 'a connection per phone',
  spread: "each user's pings spread over the workers",
};

async function workersRows(ctx: BenchContext, postgresUrl: string): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-bench-workers-'));
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const env = processEnv(dir, {
    DATABASE_URL: postgresUrl,
    ZUVO_PG_SCHEMA: schema,
    ZUVO_LOG_LEVEL: 'warn',
    ZUVO_RATE_PING: '100000',
    NODE_ENV: 'production',
  });
  const config = loadConfig({ DATABASE_URL: postgresUrl, ZUVO_PG_SCHEMA: schema, ZUVO_DATA_DIR: dir });
  const deps = await openDeps(config);
  try {
    await seedAll(deps);
    const { tokens } = await seedUsers(deps.db, USERS, Date.now());
    const n = workerCount();
    const rows: BenchRow[] = [];
    for (const spread of ['phones', 'spread'] as const) {
      ctx.note(`workers: ${spread}, 1 worker...`);
      const one = await measure(ctx, env, 1, tokens, spread);
      ctx.note(`workers: ${spread}, ${n} workers...`);
      const many = await measure(ctx, env, n, tokens, spread);
      const ratio = many.rps / one.rps;
      const failed = one.failed + many.failed;
      rows.push({
        subject: `ping (PostgreSQL), npm start with ${n} workers, ${SUBJECTS[spread]}, ${CONNECTIONS} connections`,
        figure: `${fmt.rate(many.rps)}, p99 ${fmt.ms(many.p99)}${failed > 0 ? `, ${failed} failed` : ''}`,
        baseline: `1 worker ${fmt.rate(one.rps)}, p99 ${fmt.ms(one.p99)}`,
        ratio,
        target: '≥ 1.5',
        met: ratio >= 1.5 && failed === 0,
      });
    }
    return rows;
  } finally {
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(deps.db);
    await deps.renders.close();
    await deps.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const workers: BenchModule = {
  name: 'workers',
  async run(ctx) {
    if (!ctx.postgresUrl) {
      return [
        {
          subject: 'ping (PostgreSQL), npm start with several workers',
          figure: 'not run: no PostgreSQL at hand',
          baseline: '—',
          ratio: null,
          target: '≥ 1.5',
          met: null,
        },
      ];
    }
    return workersRows(ctx, ctx.postgresUrl);
  },
};
