/*
 * Builds the server with its own script, runs the result as a child process and drives it over
 * HTTP. The test learns the child's address from its output, reads the banners, then registers an
 * account and saves a meme with the token it got back. The child works in a temporary data folder,
 * removed at the end whether or not the checks pass.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { SERVER_NODE_OPTIONS } from '../bench/lib/serverFlags.ts';
import { dataUrlOf, gradientPicture } from './support/pictures.ts';
import { postJson } from './support/serverProcess.ts';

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
