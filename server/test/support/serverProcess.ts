import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';

const SERVER_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The environment of a real zuvo process on a data folder of its own (always SQLite, free ports). */
export function processEnv(dataDir: string, more: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  delete env.ZUVO_PG_SCHEMA;
  return {
    ...env,
    PORT: '0',
    ZUVO_DATA_DIR: dataDir,
    ZUVO_APP_DIST: `${dataDir}/no-app`,
    ZUVO_LOG_LEVEL: 'info',
    ZUVO_METRICS_PORT: 'off',
    // The load below is many phones' worth of pings from one account.
    ZUVO_RATE_PING: '100000',
    ...more,
  };
}

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `zuvo-server <args>` to its end, without blocking this process (the server under test keeps serving). */
export function runCommand(args: string[], env: NodeJS.ProcessEnv): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER_ROOT,
      env,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /**
   * Resolves once everything the process wrote has been read: at `exited` the tail of its output may still
   * be in the pipe. Never resolves while its output is paused.
   */
  outputRead: Promise<void>;
}

const started = new Set<ChildProcess>();

/** Kills what a failed test left running; call from `afterAll`. */
export function killStragglers(): void {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  started.clear();
}

/** Starts `zuvo-server start` as its own process and waits until it listens. */
export function startProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'start'], {
    cwd: SERVER_ROOT,
    env,
  });
  started.add(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const outputRead = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (d: Buffer) => {
      output += d.toString();
      const url = /zuvo is running on (\S+)/.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ url, child, output: () => output, exited, outputRead });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening:\n${output}`));
    });
  });
}

export async function postJson(
  url: string,
  endpoint: string,
  members: object,
  token?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${url}/api/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-usertoken': token } : {}), ...headers },
    body: JSON.stringify({ endpoint, ...members }),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Pings without pause from `lanes` clients at once, each with a latitude no other ping has, until
 * `stop()` or until the server stops answering. `acknowledged` holds the latitudes the server
 * confirmed; `sent` every latitude that left.
 */
export function pingLoad(url: string, token: string, lanes: number) {
  const acknowledged = new Set<number>();
  const sent = new Set<number>();
  let next = 1;
  let stopped = false;
  const lane = async () => {
    while (!stopped) {
      const latitude = next++ / 10_000;
      sent.add(latitude);
      const ping = { latitude, longitude: -73.5, altitude: null, accuracy: 5, heading: null, speed: 10 };
      try {
        const reply = await postJson(url, 'ping', ping, token);
        if (reply.status === 200 && reply.body.success === true) acknowledged.add(latitude);
        else if (reply.status === 503) return;
      } catch {
        return; // refused or reset: the server is gone
      }
    }
  };
  const done = Promise.all(Array.from({ length: lanes }, lane));
  return {
    acknowledged,
    sent,
    done,
    async stop() {
      stopped = true;
      await done;
    },
  };
}

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The latitudes of every stored position, read straight from a SQLite file. */
export function storedLatitudes(file: string): Set<number> {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('select latitude from positions').all() as { latitude: number }[];
    return new Set(rows.map((r) => r.latitude));
  } finally {
    db.close();
  }
}
