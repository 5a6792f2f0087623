/*
 * Checks that limits kept in PostgreSQL are shared, first through two stores on separate database
 * handles with a clock the test moves, then through a two-worker node over HTTP. The HTTP helpers
 * open a new connection for each request, since a reused one would stay with the same worker. Each
 * part works in a schema of its own and drops it at the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../../src/config.ts';
import { PostgresLimitStore } from '../../src/limits/postgresStore.ts';
import { createDb, type Db } from '../../src/store/db.ts';
import { migrateToLatest } from '../../src/store/migrate.ts';
import { processEnv, startProcess, type ServerProcess } from '../support/serverProcess.ts';
import { services } from './services.ts';

/**
 * Limits counted in PostgreSQL when no Redis is configured: every process on the database counts the same
 * windows, so a limit holds however many workers or nodes answer.
 */
const run = services ? describe : describe.skip;
/**
 * Shared by both parts; their different prefixes keep the schemas apart.
 */
const id = randomBytes(4).toString('hex');

run('PostgresLimitStore on a real PostgreSQL', () => {
  const schema = `limits_${id}`;
  // A function, so that `services` is read only inside hooks and tests. The body of a skipped
  // suite still runs to collect its tests, and reading `pgUrl` there would throw when `services`
  // is undefined.
  const database = (): Config['database'] => ({ kind: 'postgres', url: services!.pgUrl, schema });
  let a: Db;
  let b: Db;
  // The stores' clock in milliseconds. It moves only where a test adds to it, so the expected
  // `resetInMs` values are exact.
  let t = 1_000_000;
  beforeAll(async () => {
    a = createDb(database());
    b = createDb(database());
    // One migration serves both handles, as they name the same schema.
    await migrateToLatest(a, database());
  });
  afterAll(async () => {
    // Has to run before `a` is destroyed, because it uses that handle.
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(a);
    await a.destroy();
    await b.destroy();
  });

  it('counts one window across connections, reads without counting, forgets on reset and when it closes', async () => {
    const one = new PostgresLimitStore(a, () => t);
    const other = new PostgresLimitStore(b, () => t);
    expect(await one.peek('k')).toEqual({ count: 0, resetInMs: 0 });
    expect(await one.hit('k', 1000)).toEqual({ count: 1, resetInMs: 1000 });
    // The second hit does not extend the window: 1000 ms less the 400 that passed leaves 600, seen
    // through the other store.
    t += 400;
    expect(await other.hit('k', 1000)).toEqual({ count: 2, resetInMs: 600 });
    expect(await other.peek('k')).toEqual({ count: 2, resetInMs: 600 });
    await one.reset('k');
    expect(await other.peek('k')).toEqual({ count: 0, resetInMs: 0 });
    await one.hit('short', 100);
    // Lands exactly on the end of the 100 ms window, which already counts as closed: `peek` finds
    // nothing and the next hit starts again at 1.
    t += 100;
    expect(await other.peek('short')).toEqual({ count: 0, resetInMs: 0 });
    expect(await other.hit('short', 100)).toEqual({ count: 1, resetInMs: 100 });
  });

  it('opens exactly one window when many hits race on a new key', async () => {
    const stores = [new PostgresLimitStore(a, () => t), new PostgresLimitStore(b, () => t)];
    // Even numbers go to one store and odd to the other, twenty each, all at the same `t`. A
    // second window or a lost update would make some count appear twice.
    const hits = await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 2]!.hit('race', 10_000)));
    // The order in which the hits are counted is free, so the counts are sorted; they must be 1 to
    // 40, each once.
    expect(hits.map((h) => h.count).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});

/** A POST on a connection of its own, so the cluster hands each to the next worker. */
function postAlone(url: string, endpoint: string, members: object): Promise<number> {
  const body = JSON.stringify({ endpoint, ...members });
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/v1/${endpoint}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is thrown away but must be consumed, or `end` would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** `/readyz` (the database answers) on a connection of its own. */
function readyAlone(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(`${url}/readyz`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', reject);
  });
}

run('a two-worker node on PostgreSQL without Redis', () => {
  const schema = `sharedlimits_${id}`;
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-shared-limits-'));
  const FAILURES = 3;
  let node: ServerProcess;
  beforeAll(async () => {
    // Named, so that only this node's sessions are ended below.
    const named = new URL(services!.pgUrl);
    named.searchParams.set('application_name', schema);
    // The general log-in rate is set far above what the tests send, so a 429 below can come only
    // from the failures per account.
    node = await startProcess(
      processEnv(join(dir, 'node'), {
        DATABASE_URL: named.toString(),
        ZUVO_PG_SCHEMA: schema,
        ZUVO_WORKERS: '2',
        ZUVO_LOGIN_FAILURES_PER_ACCOUNT: String(FAILURES),
        ZUVO_RATE_LOGIN: '1000',
      }),
    );
  }, 60_000);
  afterAll(async () => {
    // Waits for the node to exit before dropping its schema. This part has no database handle of
    // its own, so one is opened for the drop.
    if (node && node.child.exitCode === null) {
      node.child.kill('SIGTERM');
      await node.exited;
    }
    const db = createDb({ kind: 'postgres', url: services!.pgUrl, schema });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses log-ins to an account after its failures, counted by both workers together', async () => {
    const account = { username: 'guessed', email: 'guessed@example.org', password: 'guessed-pass' };
    expect(await postAlone(node.url, 'register', account)).toBe(200);
    // Alternate workers: each alone would have seen too few failures to refuse.
    for (let i = 0; i < FAILURES; i++)
      expect(await postAlone(node.url, 'login', { username: 'guessed', password: `wrong-${i}` })).toBe(200);
    // The right password is used now, so the 429 shows that the account itself is refused. Two
    // tries give each worker a turn.
    const refused: number[] = [];
    for (let i = 0; i < 2; i++)
      refused.push(await postAlone(node.url, 'login', { username: 'guessed', password: 'guessed-pass' }));
    expect(refused).toEqual([429, 429]);
  });

  it('keeps both workers when PostgreSQL ends every connection, as a fast restart does', async () => {
    // This handle does not set the node's `application_name`, so the query does not end the
    // session it runs on.
    const db = createDb({ kind: 'postgres', url: services!.pgUrl });
    try {
      const ended = await sql`select pg_terminate_backend(pid) from pg_stat_activity
                              where application_name = ${schema}`.execute(db);
      expect(ended.rows.length).toBeGreaterThan(0);
    } finally {
      await db.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Each on a connection of its own: both workers answer, and none was replaced.
    const statuses: number[] = [];
    // Four requests in sequence are two turns for each of the two workers.
    for (let i = 0; i < 4; i++) statuses.push(await readyAlone(node.url));
    expect(statuses).toEqual([200, 200, 200, 200]);
    // A replaced worker would answer 200 as well, so the statuses alone do not prove survival; the
    // node's output has to be searched too.
    expect(node.output()).not.toMatch(/worker died/);
    expect(node.child.exitCode).toBeNull();
  });
});
