import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import {
  killStragglers,
  pingLoad,
  postJson,
  processEnv,
  startProcess,
  storedLatitudes,
  until,
} from '../support/serverProcess.ts';

const dir = mkdtempSync(join(tmpdir(), 'zuvo-stop-'));
afterAll(() => {
  killStragglers();
  rmSync(dir, { recursive: true, force: true });
});

it('loses no acknowledged ping when SIGTERM arrives during pings, and starts again on the same data', async () => {
  const env = processEnv(dir);
  const first = await startProcess(env);
  const account = await postJson(first.url, 'register', {
    username: 'Sig',
    email: 'sig@example.org',
    password: 'term-pass',
  });
  const token = String(account.body.token);

  const load = pingLoad(first.url, token, 8);
  await until(() => load.acknowledged.size >= 150);
  first.child.kill('SIGTERM');
  expect(await first.exited).toBe(0);
  await load.done;

  // Requests kept arriving while it stopped; every one it confirmed is stored.
  expect(load.sent.size).toBeGreaterThan(load.acknowledged.size);
  const stored = storedLatitudes(join(dir, 'zuvo.sqlite'));
  const lost = [...load.acknowledged].filter((latitude) => !stored.has(latitude));
  expect(lost).toEqual([]);
  // The last line was written out before the process left, though writes are asynchronous.
  await first.outputRead;
  expect(first.output()).toMatch(/"msg":"zuvo stopped"\}\s*$/);

  const second = await startProcess(env);
  try {
    expect((await fetch(`${second.url}/readyz`)).status).toBe(200);
    const again = await postJson(second.url, 'login', { username: 'Sig', password: 'term-pass' });
    expect(again.body.success).toBe(true);
    expect(storedLatitudes(join(dir, 'zuvo.sqlite')).size).toBe(stored.size);
  } finally {
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }
  // Two starts of a process loading TypeScript through tsx, and a stop, on a machine that may be busy.
}, 90_000);

it('ends on SIGTERM even when nothing reads its log any more', async () => {
  const stalled = mkdtempSync(join(tmpdir(), 'zuvo-stall-'));
  try {
    const server = await startProcess(processEnv(stalled, { ZUVO_LOG_LEVEL: 'debug' }));
    const account = await postJson(server.url, 'register', {
      username: 'Stu',
      email: 'stu@example.org',
      password: 'stall-pass',
    });
    // A log collector that stopped reading: the pipe fills, and the server must keep serving meanwhile.
    server.child.stdout?.pause();
    const load = pingLoad(server.url, String(account.body.token), 4);
    await until(() => load.acknowledged.size >= 1500, 60_000);
    server.child.kill('SIGTERM');
    const ended = await Promise.race([
      server.exited,
      new Promise((r) => setTimeout(() => r('still running'), 20_000)),
    ]);
    expect(ended).not.toBe('still running');
    await load.done;
  } finally {
    rmSync(stalled, { recursive: true, force: true });
  }
}, 90_000);

it('finishes the log-ins it admitted when their phones hung up as the stop began, and logs no failure', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zuvo-stop-logins-'));
  try {
    const server = await startProcess(processEnv(dataDir));
    await postJson(server.url, 'register', {
      username: 'Hun',
      email: 'hun@example.org',
      password: 'hung-up-pass',
    });
    // More log-ins than hash at once (~50 ms each), so some still wait for the hashing when the stop begins.
    const body = JSON.stringify({ endpoint: 'login', username: 'Hun', password: 'hung-up-pass' });
    const logins = Array.from({ length: 6 }, () => {
      const req = request(`${server.url}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      req.on('error', () => undefined);
      req.end(body);
      return req;
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    for (const req of logins) req.destroy();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    await server.outputRead;
    expect(server.output()).not.toContain('request failed');
    const db = new SQLite(join(dataDir, 'zuvo.sqlite'), { readonly: true });
    try {
      // The registration's session and one per log-in.
      expect(db.prepare('select count(*) as n from auth_tokens').get()).toEqual({ n: 7 });
    } finally {
      db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
