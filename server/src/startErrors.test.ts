import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type Config, type Env } from './config.ts';
import { startServer } from './main.ts';
import { describeStartError } from './startErrors.ts';

let dir: string;
let holder: Server;
let takenPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-start-'));
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  takenPort = (holder.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function configOf(env: Env): Config {
  return loadConfig({ PORT: '0', ZUVO_DATA_DIR: join(dir, 'data'), ZUVO_LOG_LEVEL: 'silent', ...env });
}

/** The line a failed start would print. */
async function startLine(config: Config): Promise<string | undefined> {
  try {
    const server = await startServer(config);
    await server.close();
  } catch (error) {
    return describeStartError(error, config);
  }
  throw new Error('the server started');
}

describe('start errors', () => {
  it.each<[string, () => Env, RegExp]>([
    [
      'a port in use',
      () => ({ PORT: String(takenPort) }),
      /^Port \d+ on 127\.0\.0\.1 is already in use: .*set PORT to a free port\.$/,
    ],
    [
      'a data folder that cannot be written',
      () => {
        const file = join(dir, 'a-file');
        writeFileSync(file, '');
        return { ZUVO_DATA_DIR: join(file, 'data') };
      },
      /^The data folder .*a-file\/data cannot be written \(ENOTDIR\): .*ZUVO_DATA_DIR/,
    ],
    [
      'a database that cannot be reached',
      () => ({ DATABASE_URL: 'postgres://zuvo:secret@127.0.0.1:1/zuvo' }),
      /^PostgreSQL at 127\.0\.0\.1:1\/zuvo cannot be reached \(ECONNREFUSED\): start PostgreSQL there, or correct DATABASE_URL\.$/,
    ],
    [
      'a database file that is not one',
      () => {
        const file = join(dir, 'not-a-database.sqlite');
        writeFileSync(file, 'these are not the bytes of a database, not at all, not even close to it');
        return { DATABASE_URL: `sqlite:${file}` };
      },
      /is damaged or not a database \(SQLITE_NOTADB\): restore it from a backup/,
    ],
    [
      'a database that cannot be migrated',
      () => {
        const file = join(dir, 'foreign.sqlite');
        const db = new SQLite(file);
        db.exec('create table users (id integer)');
        db.close();
        return { DATABASE_URL: `sqlite:${file}` };
      },
      /^the SQLite file .*foreign\.sqlite could not be brought up to date \(.*users.*\): .*restore a backup/,
    ],
  ])('explains %s in one line', async (_name, env, line) => {
    const said = await startLine(configOf(env()));
    expect(said).toMatch(line);
    expect(said).not.toContain('secret');
    expect(said?.split('\n')).toHaveLength(1);
  });

  it.each<[string, (port: number) => Env, RegExp]>([
    ['main', (port) => ({ PORT: String(port) }), /^Port \d+ on 127\.0\.0\.1 is already in use: /],
    [
      'metrics',
      (port) => ({ ZUVO_METRICS_PORT: String(port) }),
      /^The metrics port \d+ on 127\.0\.0\.1 is already in use: .*set ZUVO_METRICS_PORT to a free port/,
    ],
  ])(
    'fails on a busy %s port before the data folder is made or the database opened',
    async (_name, env, line) => {
      const config = configOf({ ...env(takenPort), ZUVO_DATA_DIR: join(dir, `untouched-${_name}`) });
      const said = await startLine(config);
      expect(said).toMatch(line);
      expect(said?.split('\n')).toHaveLength(1);
      expect(existsSync(config.dataDir)).toBe(false);
    },
  );

  it('prints that line alone and exits non-zero, with the stack only at the debug level', async () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const run = (level: string) =>
      new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', cli, 'start'], {
          env: {
            ...process.env,
            PORT: String(takenPort),
            ZUVO_DATA_DIR: join(dir, 'cli'),
            ZUVO_LOG_LEVEL: level,
          },
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.on('exit', (code) => resolve({ code, stderr }));
      });
    const quiet = await run('error');
    expect(quiet.code).toBe(1);
    expect(quiet.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Port \d+ .* already in use/)]);
    expect(existsSync(join(dir, 'cli'))).toBe(false);
    const debug = await run('debug');
    expect(debug.code).toBe(1);
    expect(debug.stderr).toMatch(/EADDRINUSE[\s\S]*\n\s+at /);
    // Two processes loading TypeScript through tsx (and migrating, before listening) take a while on a busy machine.
  }, 90_000);
});
