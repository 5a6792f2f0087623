// What can be checked of deploy/Dockerfile without a Docker engine: its runtime stage is laid out in a
// temporary folder from the same COPY lines (the build stage's files from this working tree, built; the deps
// stage's from a production-only install), then started as an unprivileged user with the image's ENV and
// CMD, until the image's own HEALTHCHECK command passes; then a SIGTERM must end it with 0.
// Not checked here: the base images, the build inside them and Docker's own handling of the file.
//   node deploy/check-image.mjs
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const lines = readFileSync(join(ROOT, 'deploy/Dockerfile'), 'utf8')
  .replace(/\\\n\s*/g, ' ')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'));
const runtime = lines.slice(lines.findLastIndex((line) => line.startsWith('FROM ')));

const fail = (message) => {
  throw new Error(`deploy/Dockerfile: ${message}`);
};
const instruction = (name) =>
  runtime.filter((line) => line.startsWith(`${name} `)).map((l) => l.slice(name.length + 1));
const execForm = (text, what) => {
  try {
    const form = JSON.parse(text);
    if (Array.isArray(form) && form.every((part) => typeof part === 'string')) return form;
  } catch {
    // reported below
  }
  return fail(`${what} must be in exec form (a JSON array), so no shell stands between Docker and Node`);
};

// The stages this image copies from: the build (this tree, built) and the production dependencies.
const work = mkdtempSync(join(tmpdir(), 'zuvo-image-'));
chmodSync(work, 0o755);
let server;
const run = (command, args, cwd) =>
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
try {
  if (!/^FROM \S+-slim\b/.test(runtime[0])) fail('the runtime stage should be a slim image');
  const user = instruction('USER').at(-1);
  if (!user || user === 'root' || user === '0') fail('the runtime stage must run as a user other than root');
  const cmd = execForm(instruction('CMD').at(-1) ?? '', 'CMD');
  if (cmd[0] !== 'node') fail('CMD must start node itself, so that docker stop reaches the server');
  const healthLine = instruction('HEALTHCHECK').at(-1) ?? fail('no HEALTHCHECK');
  const health = execForm(healthLine.slice(healthLine.indexOf('CMD ') + 4), 'HEALTHCHECK CMD');
  if (health[0] !== 'node' || !health.join(' ').includes('/healthz'))
    fail('HEALTHCHECK must ask /healthz with node alone (the slim image has no curl)');
  const env = {};
  for (const line of instruction('ENV'))
    for (const [, key, value] of line.matchAll(/(\w+)=(\S+)/g)) env[key] = value;
  const volume = instruction('VOLUME').at(-1);
  if (!volume || volume !== env.ZUVO_DATA_DIR) fail('the data folder (ZUVO_DATA_DIR) must be the VOLUME');

  run('npm', ['run', 'build', '-w', 'app'], ROOT);
  run('npm', ['run', 'build', '-w', 'server'], ROOT);
  const deps = join(work, 'deps');
  for (const file of [
    'package.json',
    'package-lock.json',
    ...['protocol', 'app', 'server', 'e2e'].map((w) => `${w}/package.json`),
  ]) {
    mkdirSync(dirname(join(deps, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(deps, file));
  }
  // As the deps stage does, without compiling better-sqlite3 a second time: its addon comes from this tree's
  // install, built for this same Node.
  run(
    'npm',
    [
      'ci',
      '--omit=dev',
      '--workspace',
      'server',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
    ],
    deps,
  );
  const addon = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';
  mkdirSync(dirname(join(deps, addon)), { recursive: true });
  copyFileSync(join(ROOT, addon), join(deps, addon));

  const image = join(work, 'image');
  const workdir = instruction('WORKDIR').at(-1) ?? '/';
  for (const copy of instruction('COPY')) {
    const [, stage, from, to] =
      /^--from=(\w+)\s+(?:--\S+\s+)*(\S+)\s+(\S+)$/.exec(copy) ?? fail(`COPY ${copy}`);
    const base =
      stage === 'deps' ? deps : stage === 'build' ? ROOT : fail(`COPY from an unknown stage: ${stage}`);
    if (!from.startsWith(`${workdir}/`)) fail(`COPY from outside ${workdir}: ${from}`);
    cpSync(join(base, from.slice(workdir.length + 1)), join(image, to), {
      recursive: true,
      dereference: true,
    });
  }
  const data = join(work, 'data');
  mkdirSync(data);
  chownSync(data, 65534, 65534);

  const port = await new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
  const childEnv = {
    PATH: process.env.PATH,
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    ZUVO_DATA_DIR: data,
    ZUVO_METRICS_PORT: 'off',
  };
  // As the image's unprivileged user would: nobody, who owns nothing but the data folder.
  const asUser = (args) =>
    process.getuid?.() === 0
      ? ['setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', ...args]]
      : [args[0], args.slice(1)];
  const [command, args] = asUser([process.execPath, ...cmd.slice(1)]);
  const healthy = () =>
    new Promise((resolve) => {
      const [hc, hcArgs] = asUser([process.execPath, ...health.slice(1)]);
      // Docker gives the command 5 s (--timeout) before it counts as failed.
      const check = spawn(hc, hcArgs, { env: childEnv, stdio: 'ignore', timeout: 5000 });
      check.on('exit', (code) => {
        if (process.env.DEBUG_IMAGE) console.log(new Date().toISOString(), 'healthcheck', code);
        resolve(code === 0);
      });
    });
  if (await healthy()) fail('the HEALTHCHECK passes while nothing listens');
  server = spawn(command, args, {
    cwd: image,
    env: childEnv,
    stdio: ['ignore', process.env.DEBUG_IMAGE ? 'inherit' : 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => server.on('exit', (code) => resolve(code)));
  const deadline = Date.now() + 60_000;
  while (!(await healthy())) {
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill('SIGKILL');
      fail('the runtime stage never passed its HEALTHCHECK');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const page = await fetch(`http://127.0.0.1:${port}/`);
  if (!page.ok || !(await page.text()).includes('<div id="root"')) fail('the image does not serve the app');
  server.kill('SIGTERM');
  const code = await Promise.race([
    exited,
    new Promise((resolve) => setTimeout(() => resolve('running'), 15_000)),
  ]);
  if (code !== 0) {
    server.kill('SIGKILL');
    fail(`the server did not stop cleanly on SIGTERM (${code})`);
  }
  console.log(
    'deploy/Dockerfile: runtime stage laid out, healthy as an unprivileged user, stopped on SIGTERM',
  );
} catch (error) {
  const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
  console.error(`${error instanceof Error ? error.message : String(error)}${cause}`);
  process.exitCode = 1;
} finally {
  // Never leave a server behind, even when a step above threw.
  if (server && server.exitCode === null && server.signalCode === null) {
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  rmSync(work, { recursive: true, force: true });
}
