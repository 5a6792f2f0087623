/*
 * Runs a real server on free ports in a temporary folder, sends it a little traffic and reads the
 * metrics listener's text to see that the traffic was counted. The first group shares one server,
 * started before its tests and closed after them, and it also checks that the public port and the
 * metrics port do not answer for each other. The cluster case runs a script in a child process and
 * reads what it prints. The last group needs no server, as it only turns environment settings into
 * a configuration.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataUrlOf, gradientPicture } from '../test/support/pictures.ts';
import { loadConfig } from './config.ts';
import { startServer, type RunningServer } from './main.ts';

/**
 * Waits for "close" rather than "exit", because only then has the child's output been read to its
 * end. A failing command still resolves, with its code, or null when a signal ended it; the
 * promise rejects on the child's "error" event, such as when it cannot be started.
 */
function runCommand(args: string[]): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: fileURLToPath(new URL('..', import.meta.url)) });
    let stdout = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

const pg = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
/**
 * The process id in the name keeps test processes running at the same time on one database out of
 * each other's tables.
 */
const schema = `test_metrics_${process.pid}`;

describe('the metrics listener', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zuvo-metrics-'));
    server = await startServer(
      loadConfig({
        PORT: '0',
        ZUVO_DATA_DIR: dir,
        ZUVO_LOG_LEVEL: 'silent',
        ZUVO_APP_DIST: join(dir, 'no-app'),
        ...(pg ? { DATABASE_URL: pg, ZUVO_PG_SCHEMA: schema } : {}),
      }),
    );
  });
  afterAll(async () => {
    // Dropped before the server closes, since the statement runs over the server's own database
    // connection.
    if (pg) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(server.deps.db);
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (endpoint: string, body: object, token?: string) =>
    fetch(`${server.url}/api/v1/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-usertoken': token } : {}) },
      body: JSON.stringify({ endpoint, ...body }),
    });

  it('shows the named series after some traffic, on loopback only', async () => {
    expect(server.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    const reg = (await (
      await post('register', { username: 'Mo', email: 'mo@example.org', password: 'abcd' })
    ).json()) as {
      token: string;
    };
    const ping = { latitude: 45.5, longitude: -73.56, altitude: null, accuracy: 5, heading: null, speed: 12 };
    // Sent one after another, each checked, so the ping series is known to have grown before it is
    // read.
    for (let i = 0; i < 3; i++) expect((await post('ping', ping, reg.token)).status).toBe(200);
    // Saving a meme is what puts a render through the pool. The reply is awaited, so the queue
    // depth read below is back to 0.
    await post(
      'mymemes',
      { file: dataUrlOf(await gradientPicture(64, 48)), top_text: 'a', bottom_text: 'b' },
      reg.token,
    );
    await fetch(`${server.url}/api/v1/message?did=12345&lang=en`, { headers: { 'x-usertoken': reg.token } });

    const reply = await fetch(server.metricsUrl ?? '');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await reply.text();
    // With the m flag, ^ ties each pattern to the start of a line. A trailing [1-9] asks for a
    // count that has moved: 3 or 12 matches, 0 does not.
    for (const series of [
      /^zuvo_http_request_duration_seconds_count\{method="POST",route="\/api\/v1\/ping",status="200"\} [1-9]/m,
      /^zuvo_pings_total [1-9]/m,
      /^zuvo_sms_replies_total\{outcome="refused",reason="[a-z_]+"\} [1-9]/m,
      /^zuvo_picture_renders_total\{outcome="ok"\} [1-9]/m,
      /^zuvo_render_queue_depth 0/m,
      /^zuvo_render_queue_capacity [1-9]/m,
      /^zuvo_ready 1$/m,
      /^zuvo_db_query_duration_seconds_count\{operation="insert",outcome="ok"\} [1-9]/m,
      /^nodejs_eventloop_lag_seconds /m,
      /^process_resident_memory_bytes /m,
      /^nodejs_heap_size_used_bytes /m,
    ]) {
      expect(text).toMatch(series);
    }
    // Route patterns only: no address with a query string becomes a series of its own.
    expect(text).not.toContain('did=');
  });

  it('is not on the public port', async () => {
    const reply = await fetch(`${server.url}/metrics`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ success: false, error: 'not_found' });
  });

  it('answers nothing but /metrics', async () => {
    // The listener's address without its path, to try other paths on the same port.
    const base = (server.metricsUrl ?? '').replace(/\/metrics$/, '');
    expect((await fetch(`${base}/`)).status).toBe(404);
    expect((await fetch(`${base}/api/v1/banners`)).status).toBe(404);
  });
});

describe('under node:cluster', () => {
  it("serves the sum of the workers' series from the primary", async () => {
    const { stdout, code } = await runCommand(['--import', 'tsx', 'test/support/clusterMetrics.ts']);
    expect(code).toBe(0);
    expect(stdout).toMatch(/^zuvo_pings_total 6$/m);
    // The least ready worker is the node's readiness; restarts are the primary's own count.
    expect(stdout).toMatch(/^zuvo_ready 0$/m);
    expect(stdout).toMatch(/^zuvo_worker_restarts_total 1$/m);
    expect(stdout).toMatch(/^process_resident_memory_bytes /m);
  });
});

describe('metrics settings', () => {
  // The metrics port follows PORT only when that is 0: 8080 gives the fixed 9464, while 0 gives 0,
  // so the system picks a free one. Turned off, the setting is null rather than an object.
  it.each([
    ['default on a fixed port', { PORT: '8080' }, { port: 9464, host: '127.0.0.1' }],
    ['a free port beside PORT=0', { PORT: '0' }, { port: 0, host: '127.0.0.1' }],
    ['chosen', { ZUVO_METRICS_PORT: '9100', ZUVO_METRICS_HOST: '0.0.0.0' }, { port: 9100, host: '0.0.0.0' }],
    ['off', { ZUVO_METRICS_PORT: 'off' }, null],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).metrics).toEqual(expected);
  });

  it('refuses a port that is not one', () => {
    // The message has to name the setting, so that whoever starts the server knows which one to
    // correct.
    expect(() => loadConfig({ ZUVO_METRICS_PORT: 'nine' })).toThrow(/ZUVO_METRICS_PORT/);
  });
});
