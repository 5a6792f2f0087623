import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SERVER_NODE_OPTIONS } from '../bench/lib/serverFlags.ts';
import { dataUrlOf, gradientPicture } from './support/pictures.ts';
import { pingLoad, postJson, processEnv, storedLatitudes, until } from './support/serverProcess.ts';

const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

it('builds the compiled server, which starts from dist/ alone, as npm start runs it, and answers and renders', async () => {
  // A build that exits with an error throws here, before there is a folder or child to clean up.
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: SERVER_ROOT, stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-compiled-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', ZUVO_DATA_DIR: dir, ZUVO_LOG_LEVEL: 'warn' };
  delete env.DATABASE_URL;
  // Started from elsewhere, so nothing is found by the working directory: assets come by the bundle's own path.
  const child = spawn(process.execPath, [...SERVER_NODE_OPTIONS, join(SERVER_ROOT, 'dist/cli.js'), 'start'], {
    cwd: dir,
    env,
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const onData = (d: Buffer) => {
        output += d.toString();
        // The message may arrive in pieces, so the search runs over the output gathered so far.
        const found = /zuvo is running on (\S+)/.exec(output)?.[1];
        if (found) resolve(found);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      // An early exit fails the test with the child's output; once the address is found, this
      // rejection has no effect.
      child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    const banners = await fetch(`${url}/api/v1/banners`);
    expect(banners.status).toBe(200);
    expect(await banners.json()).toMatchObject({ success: true });
    // A save runs on the render threads, which refuse to start with some of the process's own options.
    const account = await postJson(url, 'register', {
      username: 'Compiled',
      email: 'compiled@example.org',
      password: 'compiled-pass',
    });
    const saved = await postJson(
      url,
      'mymemes',
      { file: dataUrlOf(await gradientPicture(320, 240)), top_text: 'from', bottom_text: 'dist' },
      String(account.body.token),
    );
    expect(saved).toMatchObject({ status: 200, body: { success: true } });
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

/** Where `npm start` is typed, and whom the stop signal reaches. */
type StopCase = [label: string, signal: NodeJS.Signals, to: 'npm' | 'its process group', folder: string];

// After the build above (files of one test file run in turn), so none of these starts compiles dist/ again.
describe('npm start', () => {
  it.each<StopCase>([
    ['at the root', 'SIGTERM', 'npm', '..'],
    // A service manager stopping the unit signals every process of it: npm passes its own copy on.
    ['at the root', 'SIGTERM', 'its process group', '..'],
    // Ctrl-C in a terminal: the terminal signals the group, npm passes it on; still one graceful stop.
    ['in server/', 'SIGINT', 'its process group', '.'],
  ])(
    '%s ends the server on %s to %s, frees the port and keeps every acknowledged ping',
    async (...[, signal, to, folder]) => {
      const dir = mkdtempSync(join(tmpdir(), 'zuvo-npm-start-'));
      // As a person types it: the root's start builds the app when needed, and must build it for production.
      const env = Object.fromEntries(
        Object.entries(processEnv(dir)).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
      );
      const npm = spawn('npm', ['start'], {
        cwd: join(SERVER_ROOT, folder),
        env,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let output = '';
          const onData = (d: Buffer) => {
            output += d.toString();
            const found = /zuvo is running on (\S+)/.exec(output)?.[1];
            if (found) resolve(found);
          };
          npm.stdout.on('data', onData);
          npm.stderr.on('data', onData);
          void exited.then((code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
        });
        const account = await postJson(url, 'register', {
          username: 'Npm',
          email: 'npm@example.org',
          password: 'npm-start-pass',
        });
        const load = pingLoad(url, String(account.body.token), 4);
        await until(() => load.acknowledged.size >= 100);
        process.kill(to === 'npm' ? npm.pid! : -npm.pid!, signal);
        expect(await exited).toBe(0);
        await load.done;

        const stored = storedLatitudes(join(dir, 'zuvo.sqlite'));
        expect([...load.acknowledged].filter((latitude) => !stored.has(latitude))).toEqual([]);
        const port = Number(new URL(url).port);
        await new Promise<void>((resolve, reject) => {
          const probe = createServer().once('error', reject);
          probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
        });
      } finally {
        if (npm.exitCode === null) process.kill(-npm.pid!, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
      // npm itself, the app's build check and the server: three Node processes starting on a busy machine.
    },
    90_000,
  );
});
