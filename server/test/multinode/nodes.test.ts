import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { Redis } from 'ioredis';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { periodOf, periodStart } from '../../src/domain/periods.ts';
import { dataUrlOf, gradientPicture } from '../support/pictures.ts';
import {
  pingLoad,
  postJson,
  processEnv,
  runCommand,
  startProcess,
  until,
  type ServerProcess,
} from '../support/serverProcess.ts';
import { S3_KEYS, services } from './services.ts';

/**
 * Two zuvo nodes as real processes on different ports — the first a cluster of two workers — over one
 * PostgreSQL, one Redis and one S3 bucket, as a deployment behind a load balancer runs them. Each check
 * does something through one node and looks for its effect through the other.
 */
const run = services ? describe : describe.skip;

const id = randomBytes(4).toString('hex');
const schema = `multinode_${id}`;
const dir = mkdtempSync(join(tmpdir(), 'zuvo-multinode-'));
/** Sign-ups per client address per minute, counted by both nodes together (the suite makes fewer from one). */
const REGISTER_LIMIT = 6;
const LOGIN_FAILURES = 3;
/** Redis database 15: the outage suite takes 1–14, the store suite 0. */
const redisUrl = services ? `${services.redisUrl}/15` : '';

function nodeEnv(name: string, workers: number): NodeJS.ProcessEnv {
  return processEnv(join(dir, name), {
    DATABASE_URL: services!.pgUrl,
    ZUVO_PG_SCHEMA: schema,
    ZUVO_REDIS_URL: redisUrl,
    ZUVO_S3_ENDPOINT: services!.s3Endpoint,
    ZUVO_S3_BUCKET: `zuvo-${id}`,
    AWS_ACCESS_KEY_ID: S3_KEYS.accessKeyId,
    AWS_SECRET_ACCESS_KEY: S3_KEYS.secretAccessKey,
    ZUVO_WORKERS: String(workers),
    ZUVO_RATE_REGISTER: String(REGISTER_LIMIT),
    ZUVO_RATE_LOGIN: '1000',
    ZUVO_LOGIN_FAILURES_PER_ACCOUNT: String(LOGIN_FAILURES),
    // As behind the one proxy of the deployment sketch: the client is the last X-Forwarded-For hop.
    ZUVO_TRUST_PROXY: '1',
  });
}

run('two nodes over shared PostgreSQL, Redis and S3', () => {
  let a: ServerProcess;
  let b: ServerProcess;
  let db: pg.Client;
  const tokens = new Map<string, string>();
  /** A ping's position, for checks that care only whether it is accepted. */
  const fix = { latitude: 45.5, longitude: -73.6, altitude: null, accuracy: 5, heading: null, speed: 10 };

  /** Signs `username` up through `node`; `headers` as a proxy in front of it would add them. */
  async function register(node: ServerProcess, username: string, headers?: Record<string, string>) {
    const reply = await postJson(
      node.url,
      'register',
      { username, email: `${username}@example.org`, password: `${username}-pass` },
      undefined,
      headers,
    );
    if (reply.status === 200) tokens.set(username, String(reply.body.token));
    return reply;
  }

  beforeAll(async () => {
    const s3 = new S3Client({
      endpoint: services!.s3Endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: S3_KEYS,
    });
    await s3.send(new CreateBucketCommand({ Bucket: `zuvo-${id}` }));
    s3.destroy();
    // Rate-limit counters of an earlier run on the same Redis would count against this one. Its own
    // database, so the flush leaves the other suites' keys alone.
    const redis = new Redis(redisUrl);
    await redis.flushdb();
    await redis.quit();
    // Both at once on a schema that does not exist yet: they migrate and seed one after the other.
    [a, b] = await Promise.all([startProcess(nodeEnv('a', 2)), startProcess(nodeEnv('b', 1))]);
    db = new pg.Client({ connectionString: services!.pgUrl, options: `-c search_path=${schema}` });
    await db.connect();
  }, 60_000);

  afterAll(async () => {
    for (const node of [a, b]) {
      if (node && node.child.exitCode === null) {
        node.child.kill('SIGTERM');
        await node.exited;
      }
    }
    await db?.query(`drop schema if exists ${schema} cascade`);
    await db?.end();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reports both nodes ready, each with the database, Redis and the object store', async () => {
    for (const node of [a, b]) {
      const reply = await fetch(`${node.url}/readyz`);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({
        status: 'ok',
        checks: { database: 'ok', redis: 'ok', objectStore: 'ok' },
      });
    }
  });

  it('fails a cluster start on a port in use once, with one line, instead of restarting workers', async () => {
    const port = new URL(b.url).port;
    const start = await runCommand(['start'], { ...nodeEnv('c', 3), PORT: port, ZUVO_LOG_LEVEL: 'error' });
    expect(start.code).toBe(1);
    expect(start.stderr.match(/already in use/g)).toHaveLength(1);
  });

  it('lets an account made on one node log in on the other', async () => {
    expect((await register(a, 'acrossa')).status).toBe(200);
    const login = await postJson(b.url, 'login', { username: 'acrossa', password: 'acrossa-pass' });
    expect(login.status).toBe(200);
    expect(login.body.success).toBe(true);
  });

  it('throttles log-ins on one node after failures counted on the other', async () => {
    expect((await register(b, 'guessed')).status).toBe(200);
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      const wrong = await postJson(a.url, 'login', { username: 'guessed', password: `wrong-${i}` });
      expect(wrong.status).toBe(200);
      expect(wrong.body.success).toBe(false);
    }
    // The right password, on the other node: refused all the same, the failures were counted there too.
    const right = await postJson(b.url, 'login', { username: 'guessed', password: 'guessed-pass' });
    expect(right.status).toBe(429);
    expect(right.body.success).toBe(false);
  });

  it('serves through one node a meme saved through the other', async () => {
    expect((await register(a, 'memer')).status).toBe(200);
    const token = tokens.get('memer')!;
    const picture = await gradientPicture(320, 240);
    const saved = await postJson(
      a.url,
      'mymemes',
      { file: dataUrlOf(picture), top_text: 'hi', bottom_text: '' },
      token,
    );
    expect(saved.body.success).toBe(true);
    const mid = (saved.body.result as { _id: { $oid: string } })._id.$oid;
    const record = (await (
      await fetch(`${b.url}/api/v1/meme?mid=${mid}`, { headers: { 'x-usertoken': token } })
    ).json()) as {
      result: { meme: string; render: string };
    };
    for (const address of [record.result.meme, record.result.render]) {
      const path = new URL(address).pathname;
      expect(path).toMatch(/^\/media\//);
      const [fromA, fromB] = await Promise.all([fetch(`${a.url}${path}`), fetch(`${b.url}${path}`)]);
      expect([fromA.status, fromB.status]).toEqual([200, 200]);
      expect(fromB.headers.get('content-type')).toBe('image/jpeg');
      const [bytesA, bytesB] = await Promise.all([fromA.arrayBuffer(), fromB.arrayBuffer()]);
      expect(Buffer.compare(Buffer.from(bytesA), Buffer.from(bytesB))).toBe(0);
      // A browser that holds the picture revalidates it by its tag through either node.
      const tag = fromA.headers.get('etag') ?? '';
      expect(tag).not.toBe('');
      expect((await fetch(`${b.url}${path}`, { headers: { 'if-none-match': tag } })).status).toBe(304);
    }
    expect((await fetch(`${b.url}/media/memes/..%2F..%2Fetc/passwd.jpg`)).status).toBe(404);
    const original = await fetch(`${b.url}${new URL(record.result.meme).pathname}`);
    expect(Buffer.from(await original.arrayBuffer())).toEqual(picture);
    expect((await fetch(`${b.url}/media/memes/${mid}/none.jpg`)).status).toBe(404);
  });

  it('draws a month once when both nodes start its draw together', async () => {
    // Two entrants at a level in a finished month the leader's automatic draw does not touch.
    const period = periodOf(periodStart(periodOf(Date.now())) - 40 * 24 * 60 * 60 * 1000);
    expect((await register(b, 'drawone')).status).toBe(200);
    expect((await register(a, 'drawtwo')).status).toBe(200);
    await db.query(
      `insert into period_points (user_id, period, points, updated)
         select id, $1, 500, 0 from users where username in ('drawone', 'drawtwo')`,
      [period],
    );
    // The draw command with each node's settings, both at once.
    const runs = await Promise.all(
      ['a', 'b'].map((name) => runCommand(['draw', '--period', period], nodeEnv(name, 1))),
    );
    const results = runs.map((r) => {
      expect(r.code).toBe(0);
      return JSON.parse(r.stdout) as { drawnNow: boolean; winners: { username: string }[] };
    });
    expect(results.map((r) => r.drawnNow).sort()).toEqual([false, true]);
    expect(results[0]!.winners).toEqual(results[1]!.winners);
    const winners = await db.query('select user_id from draw_winners where period = $1', [period]);
    expect(winners.rowCount).toBe(1);
  });

  it('runs the scheduled work on one process of all three, which drew last month once', async () => {
    const logs = () => [a, b].map((node) => node.output()).join('');
    await until(() => /"msg":"leading scheduled work"/.test(logs()), 15_000);
    expect(logs().match(/"msg":"leading scheduled work"/g)).toHaveLength(1);
    const lastMonth = periodOf(periodStart(periodOf(Date.now())) - 1);
    await until(() => /"msg":"monthly draw done"/.test(logs()), 15_000);
    const draws = await db.query('select period from draws where period = $1', [lastMonth]);
    expect(draws.rowCount).toBe(1);
    expect(logs().match(/"msg":"monthly draw done"/g)).toHaveLength(1);
  });

  it('shares the sign-up limit of each client address, as the proxy forwards it, across the nodes', async () => {
    const signUp = async (node: ServerProcess, username: string, client: string) =>
      (await register(node, username, { 'x-forwarded-for': client })).status;
    const statuses: number[] = [];
    for (let i = 0; i < REGISTER_LIMIT; i++)
      statuses.push(await signUp(i % 2 ? b : a, `via${i}`, '203.0.113.7'));
    expect(statuses).toEqual(Array.from({ length: REGISTER_LIMIT }, () => 200));
    // Over the limit on both nodes together; another client behind the same proxy has its own.
    expect(await signUp(a, 'overa', '203.0.113.7')).toBe(429);
    expect(await signUp(b, 'overb', '203.0.113.7')).toBe(429);
    expect(await signUp(b, 'otherclient', '203.0.113.8')).toBe(200);
  });

  it('signs a token out on every node as soon as a password reset through one of them commits', async () => {
    expect((await register(b, 'forgetful')).status).toBe(200);
    const token = tokens.get('forgetful')!;
    expect((await postJson(b.url, 'ping', fix, token)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Node b now holds the session, read a moment ago.
    expect((await postJson(b.url, 'ping', fix, token)).status).toBe(200);

    expect((await postJson(a.url, 'reset', { email: 'forgetful@example.org' })).status).toBe(200);
    let link = '';
    while (!link) {
      const mail = await db.query<{ body: string }>(
        "select body from outbox where kind = 'mail' and recipient = $1",
        ['forgetful@example.org'],
      );
      link = /\/reset\/[A-Za-z0-9_-]+/.exec(mail.rows[0]?.body ?? '')?.[0] ?? '';
      if (!link) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const done = await fetch(`${a.url}${link}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'a-new-password', confirm: 'a-new-password' }).toString(),
    });
    expect(done.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await postJson(b.url, 'ping', fix, token)).status).toBe(401);
  }, 30_000);

  it('ends a drive summed up on one node for the other too: its history shows it, its next ping there opens a new drive', async () => {
    // The account of the reset above, signed in again (a new sign-up would pass this address's limit).
    const login = await postJson(b.url, 'login', { username: 'forgetful', password: 'a-new-password' });
    expect(login.status).toBe(200);
    const token = String(login.body.token);
    const openDrives = async () =>
      (
        await db.query<{ id: string }>(
          'select d.id from drives d join users u on u.id = d.user_id where u.username = $1 and d.closed is null',
          ['forgetful'],
        )
      ).rows;
    // Node b remembers the drive once it hears the other nodes' announcements (a moment after its first ping).
    expect((await postJson(b.url, 'ping', fix, token)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await postJson(b.url, 'ping', fix, token)).status).toBe(200);
    const [first] = await openDrives();
    // Node b's history, read before the drive ends, is remembered there until another node announces a change.
    const history = async () => {
      const month = new Date().toISOString().slice(0, 7);
      const reply = await fetch(`${b.url}/api/v1/my-trips?month=${month}`, {
        headers: { 'x-usertoken': token },
      });
      const page = (await reply.json()) as { result: { trips: { _id: { $oid: string } }[] } };
      return page.result.trips.map((t) => t._id.$oid);
    };
    expect(await history()).toEqual([]);

    const trips = await fetch(`${a.url}/api/v1/trips`, { headers: { 'x-usertoken': token } });
    expect(trips.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await history()).toEqual([first?.id]);
    expect((await postJson(b.url, 'ping', fix, token)).status).toBe(200);

    const open = await openDrives();
    expect(open).toHaveLength(1);
    expect(open[0]?.id).not.toBe(first?.id);
    const late = await db.query(
      'select 1 from positions p join drives d on d.id = p.drive_id where d.id = $1 and p.at > d.closed',
      [first?.id],
    );
    expect(late.rows).toEqual([]);
  }, 30_000);

  it('loses no acknowledged ping when one node gets SIGTERM under load, and the other takes the lead', async () => {
    const token = tokens.get('acrossa')!;
    const leaderWasA = /"msg":"leading scheduled work"/.test(a.output());
    const load = pingLoad(a.url, token, 8);
    await until(() => load.acknowledged.size >= 200);
    a.child.kill('SIGTERM');
    expect(await a.exited).toBe(0);
    await load.done;
    expect(load.sent.size).toBeGreaterThan(load.acknowledged.size);

    const stored = await db.query<{ latitude: number }>('select latitude from positions');
    const kept = new Set(stored.rows.map((r) => Number(r.latitude)));
    expect([...load.acknowledged].filter((latitude) => !kept.has(latitude))).toEqual([]);

    // The other node still serves the same user, and leads once the stopped one gave up the lock.
    const after = await postJson(
      b.url,
      'ping',
      { latitude: 1.5, longitude: -73.5, altitude: null, accuracy: 5, heading: null, speed: 10 },
      token,
    );
    expect(after.status).toBe(200);
    if (leaderWasA) await until(() => /"msg":"leading scheduled work"/.test(b.output()), 20_000);
  }, 60_000);
});
