/*
 * Starts the real server on a temporary data directory and checks it from outside, through HTTP
 * requests and the files left on disk. Two staged files are written before the start, because the
 * last test looks at what starting did to them. All tests share that one server, backed by
 * PostgreSQL when DATABASE_URL points to one.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { sql } from 'kysely';
import { createDb } from './store/db.ts';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { startServer, type RunningServer } from './main.ts';

let server: RunningServer;
let dir: string;
const pg = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
/**
 * The process id keeps test runs sharing one database out of each other's tables.
 */
const schema = `test_main_${process.pid}`;

/** Staged by a process killed a moment before this one started (well within the sweep's grace)… */
const LEFT_STAGED = 'incoming/memes/aaaaaaaaaaaaaaaaaaaaaaaa/0123456789ab-render.jpg';
/** …and one put there since: no process that stopped left it. */
const STAGED_SINCE = 'incoming/memes/bbbbbbbbbbbbbbbbbbbbbbbb/0123456789ab-render.jpg';

function stage(key: string, at: Date): string {
  const path = join(dir, 'media', ...key.split('/'));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'half a save');
  // Set after the write, which would otherwise leave the current time on the file.
  utimesSync(path, at, at);
  return path;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-main-'));
  // `timeOrigin` is in epoch milliseconds, so this file is dated two seconds before it, and the
  // next one after it.
  stage(LEFT_STAGED, new Date(performance.timeOrigin - 2000));
  stage(STAGED_SINCE, new Date());
  server = await startServer(
    loadConfig({
      PORT: '0',
      ZUVO_DATA_DIR: dir,
      ZUVO_LOG_LEVEL: 'silent',
      ...(pg ? { DATABASE_URL: pg, ZUVO_PG_SCHEMA: schema } : {}),
    }),
  );
});
afterAll(async () => {
  // The schema goes once the server has stopped: dropped under its scheduled work, the two can deadlock.
  await server.close();
  // The server's own connection is closed by now, so the drop opens one of its own.
  if (pg) {
    const db = createDb({ kind: 'postgres', url: pg });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    await db.destroy();
  }
  rmSync(dir, { recursive: true, force: true });
});

it('listens on a free port, seeded, with picture addresses on that port', async () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const banners = (await (await fetch(`${server.url}/api/v1/banners`)).json()) as {
    result: { banner_image_link: string }[];
  };
  // The start asked for port 0, so these links match only if they carry the port actually picked.
  expect(banners.result.map((b) => b.banner_image_link)).toEqual([
    `${server.url}/static/banners/banner_en.png`,
    `${server.url}/static/banners/banner_fr.png`,
  ]);
});

it('answers a user endpoint without a token with 401 JSON over the network', async () => {
  const r = await fetch(`${server.url}/api/v1/points`);
  expect(r.status).toBe(401);
  expect(await r.json()).toMatchObject({ success: false, error: 'unauthorized' });
});

// Both files were on disk before `startServer` ran, so being there early is not enough to be
// removed: their modification times tell them apart.
it('removed at start what a stopped process left staged, and nothing staged since it started', () => {
  expect(existsSync(join(dir, 'media', ...LEFT_STAGED.split('/')))).toBe(false);
  expect(existsSync(join(dir, 'media', ...STAGED_SINCE.split('/')))).toBe(true);
});
