/*
 * Runs backup and restore both as commands and as direct calls, all inside one temporary folder.
 * The first part starts a server on `live`, takes `archive` in the middle of a load of pings and
 * stops the server; its tests then examine what that setup left behind. The second part mostly
 * packs small archives by hand to show what restore refuses and which file modes it sets. Its
 * first test also uses `archive`, so the order of the parts matters.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

/**
 * Gives sorted paths relative to `folder`, so two trees can be compared directly:
 * `/x/media/memes/a.jpg` under `/x/media` becomes `memes/a.jpg`. The extra 1 cuts the separator,
 * so `folder` must not end in one. A missing folder counts as empty.
 */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .sort();
}

describe('a backup taken while the server writes', () => {
  let server: ServerProcess;
  // These two sets bound what a restore may hold: at least everything in `acknowledgedBefore`, and
  // nothing outside `sent`.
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
    // Waits for the row to be in the file, or the later check that the restored outbox is empty
    // could pass because nothing had been there. Each try opens its own read-only connection
    // beside the running server and closes it even when the query throws.
    await until(() => {
      const file = new SQLite(join(live, 'zuvo.sqlite'), { readonly: true });
      try {
        return (file.prepare('select count(*) as n from outbox').get() as { n: number }).n > 0;
      } finally {
        file.close();
      }
    });

    const load = pingLoad(server.url, token, 4);
    // A hundred acknowledged pings first, so that the check for lost writes has something to lose.
    await until(() => load.acknowledged.size >= 100);
    // A copy, because the load goes on adding to its own set while the backup runs.
    acknowledgedBefore = new Set(load.acknowledged);
    const made = await runCommand(['backup', archive], processEnv(live));
    expect(made.stderr).toBe('');
    expect(made.code).toBe(0);
    expect(made.stdout).toMatch(/^backup written to .*zuvo-backup\.tar\.gz \(\d+ pictures, \d+ bytes\)/);
    // Taken before the load is stopped, so it counts pings acknowledged from the copy above until
    // the command had returned.
    writtenDuring = load.acknowledged.size - acknowledgedBefore.size;
    await load.stop();
    // Read after the load has stopped, when no more pings can be added.
    sent = load.sent;
    server.child.kill('SIGTERM');
    // The tests below read `live` from disk, so the server must have ended, and cleanly, before
    // they begin.
    expect(await server.exited).toBe(0);
  }, 60_000);

  it('kept serving: pings were acknowledged while it ran', () => {
    expect(writtenDuring).toBeGreaterThan(0);
  });

  it('leaves the data folder, its files and the archive readable by their owner only', () => {
    // The mask removes the file type bits that `mode` also carries, leaving permissions such as
    // `600`.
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
    // Together with the check above, this keeps the comparison of modes from passing on a list
    // without the database or pictures.
    expect(files.filter((f) => f.includes('/media/')).length).toBeGreaterThan(0);
    // Compared as objects from path to mode, so a failure names the folder that differs.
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
    // Pings sent while the backup ran may be in it or not; the only demand is that each restored
    // one was really sent.
    expect([...restored].filter((l) => !sent.has(l))).toEqual([]);

    const db = new SQLite(join(target, 'zuvo.sqlite'), { readonly: true });
    // The picture saved in the setup is the one custom row; its two keys are paths below `media`.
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
    // No picture was added after the backup, so the live folder still shows exactly what the
    // archive should hold.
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
    // The refusal must leave the folder as it was, with nothing added or removed.
    expect(readdirSync(busy)).toEqual(['notes.txt']);
  });

  it('will not overwrite an existing archive', async () => {
    // Relies on `archive` from this part's setup still being there.
    const again = await runCommand(['backup', archive], processEnv(live));
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/exists already/);
  });
});

describe('what backup and restore refuse', () => {
  it('points PostgreSQL users to pg_dump, pg_restore and the bucket versioning', async () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://zuvo@db/zuvo', ZUVO_DATA_DIR: root });
    // The three words must come in this order; the `s` flag lets `.` run across line breaks in the
    // message.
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
    // A readable archive that mixes a name a backup has, `zuvo.sqlite`, with one it has not. The
    // message names only `etc`, so the refusal rests on the entry names and not on the false
    // database.
    await tar.create({ file, cwd: foreign, gzip: true }, ['etc', 'zuvo.sqlite']);
    const target = join(root, 'foreign-target');
    await expect(restoreData(loadConfig({ ZUVO_DATA_DIR: target }), file)).rejects.toThrow(
      /entries a zuvo backup never has: etc/,
    );
    // `readdirSync` throws for a missing folder, so this passes only if the target exists and is
    // empty.
    expect(readdirSync(target)).toEqual([]);
  });

  /** A folder laid out as a backup is: a sound database, a manifest and `media` as given. */
  function backupFolder(name: string, media: Record<string, { bytes: Buffer; mode?: number }>): string {
    const folder = join(root, name);
    mkdirSync(folder, { recursive: true });
    const db = new SQLite(join(folder, 'zuvo.sqlite'));
    db.exec('create table t (x)');
    db.close();
    writeFileSync(
      join(folder, 'manifest.json'),
      JSON.stringify({ format: 1, pictures: 1, created: '2027-01-01T00:00:00.000Z' }),
    );
    for (const [path, { bytes, mode }] of Object.entries(media)) {
      mkdirSync(join(folder, 'media', dirname(path)), { recursive: true });
      writeFileSync(join(folder, 'media', path), bytes);
      // Set after writing, because a mode given at creation would be cut by the process's umask,
      // while `chmod` applies it in full.
      if (mode !== undefined) chmodSync(join(folder, 'media', path), mode);
    }
    return folder;
  }

  it('refuses from its listing, before writing anything, an archive whose picture is larger than any', async () => {
    const tar = await import('tar');
    // Zeros: a few kilobytes packed, megabytes unpacked.
    const folder = backupFolder('oversize', { 'memes/a/huge.jpg': { bytes: Buffer.alloc(6 * 1024 * 1024) } });
    const file = join(root, 'oversize.tar.gz');
    await tar.create({ file, cwd: folder, gzip: true }, ['manifest.json', 'zuvo.sqlite', 'media']);
    const target = join(root, 'oversize-target');
    await expect(restoreData(loadConfig({ ZUVO_DATA_DIR: target }), file)).rejects.toThrow(
      /larger than a zuvo backup's: media\/memes\/a\/huge\.jpg/,
    );
    expect(readdirSync(target)).toEqual([]);
  });

  it('restores files as the service’s own, dropping setuid, setgid and every other mode bit', async () => {
    const tar = await import('tar');
    // 0o6777 is setuid (4000) and setgid (2000) with all rights for everyone; 0o644 is an ordinary
    // file. Both must come out as 0o600.
    const folder = backupFolder('modes', {
      'memes/a/set.jpg': { bytes: Buffer.from('x'), mode: 0o6777 },
      'memes/a/plain.jpg': { bytes: Buffer.from('y'), mode: 0o644 },
    });
    // The folder gets setgid (2000), sticky (1000) and all rights, and must come back as 0o700. It
    // is done here because `backupFolder` sets modes on files only.
    chmodSync(join(folder, 'media', 'memes', 'a'), 0o3777);
    const file = join(root, 'modes.tar.gz');
    await tar.create({ file, cwd: folder, gzip: true }, ['manifest.json', 'zuvo.sqlite', 'media']);
    const target = join(root, 'modes-target');
    await restoreData(loadConfig({ ZUVO_DATA_DIR: target }), file);
    // The mask is 0o7777, not 0o777, so that a setuid, setgid or sticky bit left on would show in
    // the result.
    const modeOf = (...path: string[]) => statSync(join(target, ...path)).mode & 0o7777;
    expect(modeOf('media', 'memes', 'a', 'set.jpg')).toBe(0o600);
    expect(modeOf('media', 'memes', 'a', 'plain.jpg')).toBe(0o600);
    expect(modeOf('media', 'memes', 'a')).toBe(0o700);
    expect(modeOf('zuvo.sqlite')).toBe(0o600);
  });

  it('says when there is no database to back up', async () => {
    const empty = join(root, 'empty');
    // The test puts nothing in `empty`, so there is no database for the backup to find, and the
    // call must reject with a message that says so.
    await expect(backupData(loadConfig({ ZUVO_DATA_DIR: empty }), join(root, 'none.tar.gz'))).rejects.toThrow(
      /no database at/,
    );
  });
});
