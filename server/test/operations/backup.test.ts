import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataUrlOf, gradientPicture } from '../support/pictures.ts';
import {
  killStragglers,
  pingLoad,
  postJson,
  processEnv,
  runCommand,
  startProcess,
  storedLatitudes,
  until,
  type ServerProcess,
} from '../support/serverProcess.ts';
import { backupData, BackupError, restoreData } from '../../src/backup.ts';
import { loadConfig } from '../../src/config.ts';

const root = mkdtempSync(join(tmpdir(), 'zuvo-backup-'));
const live = join(root, 'live');
const archive = join(root, 'zuvo-backup.tar.gz');
afterAll(() => {
  killStragglers();
  rmSync(root, { recursive: true, force: true });
});

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .sort();
}

describe('a backup taken while the server writes', () => {
  let server: ServerProcess;
  let acknowledgedBefore: Set<number>;
  let sent: Set<number>;
  let writtenDuring = 0;

  beforeAll(async () => {
    server = await startProcess(processEnv(live));
    const account = await postJson(server.url, 'register', {
      username: 'Bea',
      email: 'bea@example.org',
      password: 'backup-pass',
    });
    const token = String(account.body.token);
    const saved = await postJson(
      server.url,
      'mymemes',
      { file: dataUrlOf(await gradientPicture(320, 240)), top_text: 'saved', bottom_text: 'before' },
      token,
    );
    expect(saved.status).toBe(200);
    // A reset link waits in the outbox while the backup runs.
    expect((await postJson(server.url, 'reset', { email: 'bea@example.org' })).body.success).toBe(true);
    await until(() => {
      const file = new SQLite(join(live, 'zuvo.sqlite'), { readonly: true });
      try {
        return (file.prepare('select count(*) as n from outbox').get() as { n: number }).n > 0;
      } finally {
        file.close();
      }
    });

    const load = pingLoad(server.url, token, 4);
    await until(() => load.acknowledged.size >= 100);
    acknowledgedBefore = new Set(load.acknowledged);
    const made = await runCommand(['backup', archive], processEnv(live));
    expect(made.stderr).toBe('');
    expect(made.code).toBe(0);
    expect(made.stdout).toMatch(/^backup written to .*zuvo-backup\.tar\.gz \(\d+ pictures, \d+ bytes\)/);
    writtenDuring = load.acknowledged.size - acknowledgedBefore.size;
    await load.stop();
    sent = load.sent;
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);

  it('kept serving: pings were acknowledged while it ran', () => {
    expect(writtenDuring).toBeGreaterThan(0);
  });

  it('leaves the data folder, its files and the archive readable by their owner only', () => {
    const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);
    const folders = [
      live,
      ...readdirSync(live, { recursive: true, withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => join(e.parentPath, e.name)),
    ];
    expect(folders).toContain(join(live, 'media'));
    const files = [archive, ...filesUnder(live).map((f) => join(live, f))];
    expect(files.some((f) => f.endsWith('zuvo.sqlite'))).toBe(true);
    expect(files.filter((f) => f.includes('/media/')).length).toBeGreaterThan(0);
    expect(Object.fromEntries(folders.map((f) => [f, modeOf(f)]))).toEqual(
      Object.fromEntries(folders.map((f) => [f, '700'])),
    );
    expect(Object.fromEntries(files.map((f) => [f, modeOf(f)]))).toEqual(
      Object.fromEntries(files.map((f) => [f, '600'])),
    );
  });

  it('restores into an empty folder with every write acknowledged before it began, and the pictures', async () => {
    const target = join(root, 'restored');
    const done = await runCommand(['restore', archive], processEnv(target));
    expect(done.stderr).toBe('');
    expect(done.code).toBe(0);

    const restored = storedLatitudes(join(target, 'zuvo.sqlite'));
    expect([...acknowledgedBefore].filter((l) => !restored.has(l))).toEqual([]);
    expect([...restored].filter((l) => !sent.has(l))).toEqual([]);

    const db = new SQLite(join(target, 'zuvo.sqlite'), { readonly: true });
    const meme = db.prepare('select render_key, picture_key from memes where custom = 1').get() as {
      render_key: string;
      picture_key: string;
    };
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // The archive leaves the outbox (numbers, live reset links) out.
    expect(db.prepare('select count(*) as n from outbox').get()).toEqual({ n: 0 });
    db.close();
    const pictures = filesUnder(join(target, 'media'));
    expect(pictures).toEqual(expect.arrayContaining([meme.render_key, meme.picture_key]));
    expect(pictures).toEqual(filesUnder(join(live, 'media')));

    // The restored folder is a working service: the account logs in and its picture is served.
    const again = await startProcess(processEnv(target));
    try {
      expect(
        (await postJson(again.url, 'login', { username: 'Bea', password: 'backup-pass' })).body.success,
      ).toBe(true);
      expect((await fetch(`${again.url}/media/${meme.render_key}`)).status).toBe(200);
    } finally {
      again.child.kill('SIGTERM');
      await again.exited;
    }
  }, 60_000);

  it('refuses a folder that is not empty, and says so', async () => {
    const busy = join(root, 'busy');
    mkdirSync(busy);
    writeFileSync(join(busy, 'notes.txt'), 'keep me');
    const refused = await runCommand(['restore', archive], processEnv(busy));
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/is not empty/);
    expect(readdirSync(busy)).toEqual(['notes.txt']);
  });

  it('will not overwrite an existing archive', async () => {
    const again = await runCommand(['backup', archive], processEnv(live));
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/exists already/);
  });
});

describe('what backup and restore refuse', () => {
  it('points PostgreSQL users to pg_dump, pg_restore and the bucket versioning', async () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://zuvo@db/zuvo', ZUVO_DATA_DIR: root });
    await expect(backupData(config, join(root, 'pg.tar.gz'))).rejects.toThrow(
      /pg_dump.*pg_restore.*versioning/s,
    );
    await expect(restoreData(config, archive)).rejects.toBeInstanceOf(BackupError);
  });

  it('unpacks nothing from an archive that is not a zuvo backup', async () => {
    const tar = await import('tar');
    const foreign = join(root, 'foreign');
    mkdirSync(join(foreign, 'etc'), { recursive: true });
    writeFileSync(join(foreign, 'etc', 'passwd'), 'root:x:0:0');
    writeFileSync(join(foreign, 'zuvo.sqlite'), 'not a database');
    const file = join(root, 'foreign.tar.gz');
    await tar.create({ file, cwd: foreign, gzip: true }, ['etc', 'zuvo.sqlite']);
    const target = join(root, 'foreign-target');
    await expect(restoreData(loadConfig({ ZUVO_DATA_DIR: target }), file)).rejects.toThrow(
      /entries a zuvo backup never has: etc/,
    );
    expect(readdirSync(target)).toEqual([]);
  });

  it('says when there is no database to back up', async () => {
    const empty = join(root, 'empty');
    await expect(backupData(loadConfig({ ZUVO_DATA_DIR: empty }), join(root, 'none.tar.gz'))).rejects.toThrow(
      /no database at/,
    );
  });
});
