import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
