/*
 * Starts one server process whose PostgreSQL and Redis addresses point at local TCP relays, then
 * breaks the relays and checks what the HTTP API answers meanwhile and afterwards. The test's own
 * `db` client goes round the relay, so it can end sessions, read stored rows and drop the schema
 * whatever state the relay is in. The tests share one node, account and token and run in order. A
 * test that refuses or stalls a relay therefore reopens it in `finally` and waits with
 * `backWithin` until pings pass again.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, processEnv, startProcess, type ServerProcess } from '../support/serverProcess.ts';
import { startTcpProxy, type TcpProxy } from '../support/tcpProxy.ts';
import { services } from './services.ts';

/**
 * One zuvo node whose PostgreSQL and Redis sit behind relays the tests break: connections ended by the
 * server (a fast restart), reset mid-transaction (a failover), refused (down) or held (paused).
 */
const run = services ? describe : describe.skip;

/**
 * Four random bytes give eight lower-case hex digits, so `outages_…` can stand unquoted in the SQL
 * and in `search_path` below.
 */
const id = randomBytes(4).toString('hex');
const schema = `outages_${id}`;
const dir = mkdtempSync(join(tmpdir(), 'zuvo-outages-'));
/**
 * Both the node's setting and the number of log-ins tried in the Redis test come from this
 * constant, so they cannot drift apart.
 */
const LOGIN_LIMIT = 5;

/**
 * Only the latitude varies: the reset test gives each ping its own, and finds it again by that
 * value in `positions`.
 */
const fix = (latitude = 45.5) => ({
  latitude,
  longitude: -73.6,
  altitude: null,
  accuracy: 5,
  heading: null,
  speed: 10,
});

/** The same address with another host and port: the relay's. */
function via(url: string, proxy: TcpProxy, path?: string): string {
  // User, password and, unless `path` is given, the database path stay as they were. For Redis the
  // path is the database number.
  const address = new URL(url);
  address.hostname = '127.0.0.1';
  address.port = String(proxy.port);
  if (path !== undefined) address.pathname = path;
  return address.toString();
}

/**
 * The promise is already under way when it gets here, so the synchronous start of the work is not
 * measured. A rejection passes through without a time.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

run('a node through PostgreSQL and Redis outages', () => {
  let pgProxy: TcpProxy;
  let redisProxy: TcpProxy;
  let node: ServerProcess;
  let db: pg.Client;
  let token = '';

  // The token is read at each call, so these helpers work once `beforeAll` has assigned it.
  const ping = (latitude?: number) => postJson(node.url, 'ping', fix(latitude), token);
  const login = (password: string) => postJson(node.url, 'login', { username: 'outaged', password });
  // Node sets `exitCode` after a normal exit and `signalCode` after a death by signal, so a
  // running process has null in both; testing one would miss the other kind of end.
  const alive = () => node.child.exitCode === null && node.child.signalCode === null;

  /** Asks until `ask` answers 200, for at most `ms`. */
  async function backWithin(ms: number, ask: () => Promise<{ status: number }>) {
    // The deadline is looked at only after a failed try, so at least one request is made and a
    // slow one may end past `ms`. A request that rejects counts as status 0 and is retried like a
    // 503.
    const end = Date.now() + ms;
    for (;;) {
      const status = await ask().then(
        (reply) => reply.status,
        () => 0,
      );
      if (status === 200) return;
      if (Date.now() > end) throw new Error(`still ${status} after ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  beforeAll(async () => {
    const pgAddress = new URL(services!.pgUrl);
    const redisAddress = new URL(services!.redisUrl);
    pgProxy = await startTcpProxy(pgAddress.hostname, Number(pgAddress.port));
    redisProxy = await startTcpProxy(redisAddress.hostname, Number(redisAddress.port));
    // The relays must be listening first, because their ports go into these addresses. The Redis
    // number is the id modulo 14, plus 1: an id of 0000000f is 15, 15 % 14 is 1, so database 2 is
    // used.
    node = await startProcess(
      processEnv(join(dir, 'node'), {
        // Named, so that only this node's sessions are ended below.
        DATABASE_URL: `${via(services!.pgUrl, pgProxy)}?application_name=${schema}`,
        ZUVO_PG_SCHEMA: schema,
        // A database of its own on the shared server (1–14): the other suites' counters are not these.
        ZUVO_REDIS_URL: via(services!.redisUrl, redisProxy, `/${1 + (parseInt(id, 16) % 14)}`),
        ZUVO_WORKERS: '1',
        ZUVO_RATE_LOGIN: String(LOGIN_LIMIT),
      }),
    );
    // Connects straight to PostgreSQL. The `search_path` lets the unqualified `positions` below
    // resolve to this node's schema.
    db = new pg.Client({ connectionString: services!.pgUrl, options: `-c search_path=${schema}` });
    await db.connect();
    const signUp = await postJson(node.url, 'register', {
      username: 'outaged',
      email: 'outaged@example.org',
      password: 'outaged-pass',
    });
    expect(signUp.status).toBe(200);
    token = String(signUp.body.token);
  }, 60_000);

  afterAll(async () => {
    // The node exits before its schema is dropped, so it has no requests left that use the tables.
    // The checks for undefined cover a `beforeAll` that failed half way.
    if (node && alive()) {
      node.child.kill('SIGTERM');
      await node.exited;
    }
    await db?.query(`drop schema if exists ${schema} cascade`);
    await db?.end();
    await pgProxy?.close();
    await redisProxy?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps serving when PostgreSQL ends every connection, as a fast restart does', async () => {
    // This ping makes the node use the database, so that there is a session to end.
    expect((await ping()).status).toBe(200);
    // "terminating connection due to administrator command", to this node's sessions only.
    const ended = await db.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
      [schema],
    );
    expect(ended.rowCount).toBeGreaterThan(0);
    // Leaves time for the broken connections to be noticed: an `error` event without a listener
    // ends a Node process, and would do so only after the query above returned.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(alive()).toBe(true);
    await backWithin(3000, () => ping());
    expect(alive()).toBe(true);
  });

  it('answers 503 server_busy with a retry time while PostgreSQL is down, says so when asked, and resumes', async () => {
    pgProxy.refuse();
    try {
      const refused = await timed(ping());
      expect(refused.value.status).toBe(503);
      expect(refused.value.body).toMatchObject({ success: false, error: 'server_busy' });
      expect(refused.ms).toBeLessThan(3000);
      // A read must be refused as the ping was. `fetch` is used here because the header is what
      // counts.
      const read = await fetch(`${node.url}/api/v1/mymemes`, { headers: { 'x-usertoken': token } });
      expect(read.status).toBe(503);
      expect(read.headers.get('retry-after')).not.toBeNull();
      const ready = await fetch(`${node.url}/readyz`);
      expect(ready.status).toBe(503);
      expect(await ready.json()).toMatchObject({ checks: { database: 'failing', redis: 'ok' } });
      // Keeps the database away for a while longer, so that a failure outside any request would
      // also show as a dead process.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      expect(alive()).toBe(true);
    } finally {
      // Runs even when an expectation above throws; otherwise the later tests would meet a relay
      // that still refuses.
      pgProxy.open();
    }
    await backWithin(3000, () => ping());
    expect((await fetch(`${node.url}/readyz`)).status).toBe(200);
  }, 20_000);

  it('answers 200 or 503, never 500, while connections are reset mid-transaction, and keeps what it acknowledged', async () => {
    const acknowledged = new Set<number>();
    const statuses = new Set<number>();
    let next = 1;
    let stopped = false;
    // Each lane sends its next ping after the last was answered, so eight lanes keep at most eight
    // under way. `next++` runs without an await in between, so no two pings share a latitude: the
    // first is 10.0001, the second 10.0002.
    const lane = async () => {
      while (!stopped) {
        const latitude = 10 + next++ / 10_000;
        const reply = await ping(latitude);
        statuses.add(reply.status);
        if (reply.status === 200 && reply.body.success === true) acknowledged.add(latitude);
      }
    };
    const lanes = Promise.all(Array.from({ length: 8 }, lane));
    // Six cuts 250 ms apart spread the resets over about a second and a half of steady load.
    for (let i = 0; i < 6; i++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      pgProxy.cut();
    }
    // Lanes read the flag between requests, so each finishes the one it has sent. Both sets are
    // final only after the await.
    stopped = true;
    await lanes;
    expect(alive()).toBe(true);
    expect([...statuses].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    // The resets did meet requests under way.
    expect(statuses).toContain(503);
    expect(acknowledged.size).toBeGreaterThan(0);
    const stored = await db.query<{ latitude: number }>('select latitude from positions');
    const kept = new Set(stored.rows.map((row) => Number(row.latitude)));
    // Checked one way only: a row may be stored although its reply was lost, but an acknowledged
    // ping must be there. The match is exact, so the stored number has to come back unrounded.
    expect([...acknowledged].filter((latitude) => !kept.has(latitude))).toEqual([]);
    await backWithin(3000, () => ping());
  }, 20_000);

  it('refuses counted requests within about a second while Redis is down, and counts again once it is back', async () => {
    redisProxy.refuse();
    try {
      // These are functions, so each request is sent and timed in its turn. The password is the
      // right one, which leaves Redis as the reason for the 503.
      for (const ask of [() => ping(), () => login('outaged-pass')]) {
        const refused = await timed(ask());
        expect(refused.value.status).toBe(503);
        expect(refused.value.body).toMatchObject({ success: false, error: 'server_busy' });
        expect(refused.ms).toBeLessThan(1500);
      }
      const ready = await fetch(`${node.url}/readyz`);
      expect(await ready.json()).toMatchObject({ checks: { database: 'ok', redis: 'failing' } });
    } finally {
      redisProxy.open();
    }
    await backWithin(5000, () => ping());
    // The log-in limit holds again: at most LOGIN_LIMIT of these get through.
    const statuses: number[] = [];
    // Sends six log-ins for a limit of five, one after another, so the last must be over it if
    // they fall in one window.
    for (let i = 0; i <= LOGIN_LIMIT; i++) statuses.push((await login(`wrong-${i}`)).status);
    expect(statuses).toContain(429);
  }, 20_000);

  it('refuses counted requests within about a second while Redis holds its connections but answers nothing', async () => {
    // Unlike `refuse`, this gives the node no connection error to react to; it has to stop waiting
    // by itself for the reply to come in time.
    redisProxy.stall();
    try {
      const refused = await timed(ping());
      expect(refused.value.status).toBe(503);
      expect(refused.value.body).toMatchObject({ success: false, error: 'server_busy' });
      expect(refused.ms).toBeLessThan(1500);
    } finally {
      redisProxy.open();
    }
    await backWithin(5000, () => ping());
    expect(alive()).toBe(true);
  }, 20_000);
});
