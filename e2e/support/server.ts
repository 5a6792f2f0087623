/*
 * Gives the end-to-end tests a base URL, backed by the zuvo server in a child process or, in
 * static mode, by a small file server inside the test process. Both paths return the same shape,
 * so callers need not know which one runs. Each listens on port 0, so the system picks the port
 * and the URL is known only once listening has begun. Call `stop` when done: it ends the server
 * first and then deletes the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '../..');
const APP_DIST = join(REPO_ROOT, 'app/dist');

export interface TestServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real zuvo server on a free port with a temporary data folder, serving the
 * built application (built beforehand by the test script). `ZUVO_E2E_STATIC=1` serves only
 * `app/dist`, for checking the application without a backend.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  if (!existsSync(join(APP_DIST, 'index.html')))
    throw new Error('app/dist is missing: run `npm run build -w app`');
  const dataDir = mkdtempSync(join(tmpdir(), 'zuvo-e2e-'));
  if (process.env.ZUVO_E2E_STATIC === '1') return startStatic(dataDir);

  // `env` is spread last, so a caller's entry replaces both the inherited variable and the fixed
  // one of the same name.
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/cli.ts', 'start'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZUVO_DATA_DIR: dataDir,
      ZUVO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningUrl(child);
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal goes out, so a quick exit is not missed; the
        // wait is capped at 5 seconds.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('server did not start in 60 s:\n' + output)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /zuvo is running on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    // These listeners stay on after the URL is found, which keeps the pipes drained while the
    // server runs.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // After the URL has resolved the promise, this rejection has no effect, so a normal stop
    // raises no error here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

async function startStatic(dataDir: string): Promise<TestServer> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(APP_DIST, path === '/' ? 'index.html' : path));
    // The trailing separator matters: `/..%2Fdist-native/x` decodes and normalizes to
    // `app/dist-native/x`, which starts with `app/dist` but not with `app/dist/`. `existsSync`
    // comes before `statSync`, which throws on a missing path.
    if (!file.startsWith(APP_DIST + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"success":false}');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      await new Promise((done) => server.close(done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
