import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { loadConfig, type Config, type Env } from '../../src/config.ts';
import type { ServerDeps } from '../../src/deps.ts';
import { buildServer } from '../../src/http/app.ts';
import { openDeps, type DepsOverrides } from '../../src/main.ts';

/** A clock tests move by hand. */
export interface TestClock {
  now(): Date;
  set(at: Date | string | number): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string | number = '2026-03-10T12:00:00Z'): TestClock {
  let t = new Date(start).getTime();
  return {
    now: () => new Date(t),
    set: (at) => {
      t = new Date(at).getTime();
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  deps: ServerDeps;
  clock: TestClock;
  config: Config;
  /** `inject` with JSON parsed: `body` is the reply's JSON (or null when it is not JSON). */
  call(
    options: InjectOptions,
  ): Promise<{ status: number; body: Record<string, unknown> | null; raw: LightMyRequestResponse }>;
  /** GET /api/v1/<endpoint> with the query members and token. */
  get(endpoint: string, query?: Record<string, string>, token?: string): ReturnType<TestServer['call']>;
  /** POST /api/v1/<endpoint> with `{endpoint, ...members}` and token. */
  post(endpoint: string, members?: Record<string, unknown>, token?: string): ReturnType<TestServer['call']>;
  close(): Promise<void>;
}

/**
 * A fresh service per test file: its own data folder and SQLite file, or, when DATABASE_URL points
 * at PostgreSQL, its own schema there (dropped at close).
 */
export async function createTestServer(
  env: Env = {},
  overrides: DepsOverrides & { clock?: TestClock } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-test-'));
  const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
  const schema = pgUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const config = loadConfig({
    ZUVO_DATA_DIR: dir,
    ZUVO_LOG_LEVEL: process.env.ZUVO_TEST_LOG_LEVEL ?? 'silent',
    ZUVO_APP_DIST: join(dir, 'no-app'),
    // Address limits would trip over a test file's many requests from one address; tests of the limits set their own.
    ZUVO_RATE_LOGIN: '100000',
    ZUVO_RATE_REGISTER: '100000',
    ZUVO_RATE_RESET: '100000',
    ...(pgUrl ? { DATABASE_URL: pgUrl, ZUVO_PG_SCHEMA: schema } : {}),
    ...env,
  });
  const clock = overrides.clock ?? testClock();
  const deps = await openDeps(config, { now: clock.now, ...overrides });
  const app = await buildServer(deps);
  const call: TestServer['call'] = async (options) => {
    const raw = await app.inject(options);
    // Mail queued by the request (reset links) has gone out before the test looks at the outbox.
    await deps.mailQueue.idle();
    let parsed: Record<string, unknown> | null = null;
    try {
      parsed = raw.body === '' ? null : (JSON.parse(raw.body) as Record<string, unknown>);
    } catch {
      parsed = null;
    }
    return { status: raw.statusCode, body: parsed, raw };
  };
  const headers = (token?: string) => (token === undefined ? {} : { 'x-usertoken': token });
  return {
    app,
    deps,
    clock,
    config,
    call,
    get: (endpoint, query = {}, token) =>
      call({ method: 'GET', url: `/api/v1/${endpoint}`, query, headers: headers(token) }),
    post: (endpoint, members = {}, token) =>
      call({
        method: 'POST',
        url: `/api/v1/${endpoint}`,
        payload: { endpoint, ...members },
        headers: headers(token),
      }),
    async close() {
      await app.close();
      await deps.mailQueue.idle();
      await deps.renders.close();
      if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(deps.db);
      // Waits for the SQLite checkpoint thread too: once it resolves, nothing writes into the folder.
      await deps.db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
