/*
 * Forks a process that runs the service for a benchmark, and returns what it reports together with
 * a way to stop it. The request travels to the child as one IPC message, and the child's first
 * message back means it is ready. Stopping closes that same channel, waits for the exit and then
 * deletes the temporary data folder.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServeReady, ServeRequest } from './serve.ts';
import { SERVER_NODE_OPTIONS } from './serverFlags.ts';

export interface BenchServer extends ServeReady {
  stop(): Promise<void>;
}

export type BenchDatabase = { kind: 'sqlite' } | { kind: 'postgres'; url: string };

/** Settings of a bench server: quiet, limits out of the way unless a row measures them. */
const BENCH_ENV: Record<string, string> = {
  ZUVO_LOG_LEVEL: 'warn',
  ZUVO_METRICS_PORT: 'off',
  ZUVO_RATE_PING: '100000',
  ZUVO_RATE_LOGIN: '100000',
  ZUVO_RATE_REGISTER: '100000',
  ZUVO_SMS_GLOBAL_HOUR: '10000000',
  ZUVO_SMS_PER_DESTINATION_HOUR: '1000',
};

/** Starts the service in its own process over a fresh database, seeded as asked. */
export async function startBenchServer(
  database: BenchDatabase,
  request: Omit<ServeRequest, 'env'> & { env?: Record<string, string> },
): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
  // Later spreads win, so a caller's env can override the defaults, the folder and the schema. The
  // random suffix keeps servers sharing one PostgreSQL database in separate schemas.
  const env: Record<string, string> = {
    ...BENCH_ENV,
    ZUVO_DATA_DIR: dir,
    ZUVO_APP_DIST: join(dir, 'no-app'),
    ...(database.kind === 'postgres'
      ? { DATABASE_URL: database.url, ZUVO_PG_SCHEMA: `bench_${randomBytes(5).toString('hex')}` }
      : {}),
    ...request.env,
  };
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [], {
    // ZUVO_BENCH_CPU_PROF=<folder> writes each bench server's CPU profile there, to see where the time goes.
    execArgv: [
      ...SERVER_NODE_OPTIONS,
      '--import',
      'tsx',
      ...(process.env.ZUVO_BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.ZUVO_BENCH_CPU_PROF}`]
        : []),
    ],
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<ServeReady>((resolve, reject) => {
    child.once('message', (m) => resolve(m as ServeReady));
    // A child that dies before reporting fails the start instead of leaving it waiting. Once the
    // ready message has settled the promise, this rejection does nothing.
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    child.send({ ...request, env });
  });
  return {
    ...ready,
    async stop() {
      // Listening starts before the disconnect, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
