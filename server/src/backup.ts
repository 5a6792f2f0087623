import { existsSync } from 'node:fs';
import {
  copyFile,
  cp,
  link,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  statfs,
  writeFile,
} from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import * as tar from 'tar';
import type { Config } from './config.ts';
import { MAX_PICTURE_BYTES } from './media/limits.ts';
import { PRIVATE_FILE_MODE, privateSqliteFile } from './privateFiles.ts';

/** A mistake of the operator's (wrong folder, wrong file, wrong database): its message is the whole story. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

const FORMAT = 1;
const DB_ENTRY = 'zuvo.sqlite';
const MANIFEST_ENTRY = 'manifest.json';
const MEDIA_ENTRY = 'media';
/** Pages per backup step: all of them, so the copy is one read transaction and one consistent moment. */
const ALL_PAGES = 0x7fffffff;

interface Manifest {
  format: number;
  created: string;
  database: 'sqlite';
  pictures: number;
}

const POSTGRES_ADVICE =
  'The database is PostgreSQL: back it up with pg_dump -Fc "$DATABASE_URL" -f zuvo.dump and restore it with ' +
  'pg_restore --no-owner -d "$DATABASE_URL" zuvo.dump; back up the pictures folder (or, with an object store, ' +
  "rely on the bucket's versioning). See the README's operations section.";

function sqliteFile(config: Config): string {
  if (config.database.kind === 'postgres') throw new BackupError(POSTGRES_ADVICE);
  if (config.database.file === ':memory:')
    throw new BackupError('An in-memory database has nothing to back up.');
  return config.database.file;
}

/** Hard links where the file system allows (pictures are never rewritten in place), copies otherwise. */
async function linkTree(from: string, to: string): Promise<number> {
  let files = 0;
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) files += await linkTree(source, target);
    // Half-written pictures are still under their temporary name; they are not pictures yet.
    else if (entry.isFile() && !entry.name.endsWith('.tmp')) {
      try {
        await link(source, target);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT') continue; // deleted since the listing
        if (code !== 'EXDEV' && code !== 'EPERM') throw error;
        await copyFile(source, target);
      }
      files += 1;
    }
  }
  return files;
}

export interface BackupSummary {
  file: string;
  pictures: number;
  bytes: number;
}

/**
 * Writes one gzipped tar archive holding a consistent copy of the SQLite database, taken with
 * SQLite's online backup while the server keeps writing, and the pictures folder. The database is
 * copied first: a picture saved meanwhile is then at worst an extra file, never a missing one.
 */
export async function backupData(config: Config, file: string): Promise<BackupSummary> {
  const database = sqliteFile(config);
  const target = resolve(file);
  if (!existsSync(database)) throw new BackupError(`There is no database at ${database}.`);
  if (existsSync(target)) throw new BackupError(`${target} exists already; choose a new file name.`);
  if (!existsSync(dirname(target))) throw new BackupError(`The folder ${dirname(target)} does not exist.`);

  // Staged beside the archive, not in the data folder, so a failed run leaves the data untouched.
  const staging = await mkdtemp(join(dirname(target), '.zuvo-backup-'));
  try {
    // The copy and the archive are the owner's only, as the data folder is.
    privateSqliteFile(join(staging, DB_ENTRY));
    const source = new SQLite(database, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(join(staging, DB_ENTRY), { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    const copy = new SQLite(join(staging, DB_ENTRY));
    try {
      // One self-contained file in the archive, no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
      // The outbox holds numbers and live reset links, for an hour: an archive keeps neither. Vacuumed, so
      // no deleted row (an entry, a number a migration hashed) is left in the file's free pages.
      const hasOutbox = copy
        .prepare("select 1 from sqlite_master where type = 'table' and name = 'outbox'")
        .get();
      if (hasOutbox) copy.exec('delete from outbox');
      copy.exec('vacuum');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copied database fails its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    const entries = [MANIFEST_ENTRY, DB_ENTRY];
    let pictures = 0;
    if (existsSync(config.mediaDir)) {
      pictures = await linkTree(config.mediaDir, join(staging, MEDIA_ENTRY));
      entries.push(MEDIA_ENTRY);
    }
    const manifest: Manifest = {
      format: FORMAT,
      created: new Date().toISOString(),
      database: 'sqlite',
      pictures,
    };
    await writeFile(join(staging, MANIFEST_ENTRY), JSON.stringify(manifest, null, 2) + '\n');

    // Written under a temporary name and renamed, so a file with the chosen name is always complete.
    const partial = join(staging, `${basename(target)}.partial`);
    await tar.create(
      { file: partial, mode: PRIVATE_FILE_MODE, cwd: staging, gzip: true, portable: true },
      entries,
    );
    await rename(partial, target);
    return { file: target, pictures, bytes: (await stat(target)).size };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

function allowedEntry(path: string): boolean {
  const clean = path.replace(/^\.\//, '');
  if (clean.split('/').includes('..')) return false;
  return (
    clean === MANIFEST_ENTRY ||
    clean === DB_ENTRY ||
    clean === MEDIA_ENTRY ||
    clean.startsWith(`${MEDIA_ENTRY}/`)
  );
}

async function isEmptyOrMissing(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function move(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await cp(from, to, { recursive: true });
    await rm(from, { recursive: true, force: true });
  }
}

/** Largest manifest a backup writes: a few counts and a date. */
const MAX_MANIFEST_BYTES = 64 * 1024;
/** Restored files are the service's alone, whatever modes the archive gives them (setuid included). */
const RESTORED_FILE_MODE = 0o600;
const RESTORED_FOLDER_MODE = 0o700;

/**
 * Refuses, from the archive's own listing and before anything is written, a restore that would unpack
 * more than a backup ever holds: a file under media/ larger than any picture the service accepts, a
 * manifest larger than one it writes, or in all more than the data folder's disk has free.
 */
async function checkUnpackedSize(archive: string, dataDir: string): Promise<void> {
  let total = 0;
  const oversize: string[] = [];
  await tar.list({
    file: archive,
    strict: true,
    onReadEntry: (entry) => {
      const size = entry.size ?? 0;
      total += size;
      const path = entry.path.replace(/^\.\//, '');
      const cap =
        path === MANIFEST_ENTRY
          ? MAX_MANIFEST_BYTES
          : path.startsWith(`${MEDIA_ENTRY}/`)
            ? MAX_PICTURE_BYTES
            : Number.POSITIVE_INFINITY;
      if (size > cap) oversize.push(path);
    },
  });
  if (oversize.length > 0) {
    throw new BackupError(
      `${archive} holds files larger than a zuvo backup's: ${oversize.slice(0, 5).join(', ')}`,
    );
  }
  const disk = await statfs(dataDir);
  const free = disk.bavail * disk.bsize;
  if (total > free) {
    throw new BackupError(
      `${archive} unpacks to ${total} bytes; the disk of ${dataDir} has ${free} bytes free.`,
    );
  }
}

export interface RestoreSummary {
  database: string;
  pictures: number;
  created: string;
}

/**
 * Restores an archive made by `backupData` into an empty data folder. Only the database, the
 * manifest and plain files and folders under media/ are unpacked; links and anything else are
 * refused, so an archive from elsewhere cannot write outside the data folder.
 */
export async function restoreData(config: Config, file: string): Promise<RestoreSummary> {
  const database = sqliteFile(config);
  const archive = resolve(file);
  if (!existsSync(archive)) throw new BackupError(`There is no backup at ${archive}.`);
  if (!(await isEmptyOrMissing(config.dataDir))) {
    throw new BackupError(
      `The data folder ${config.dataDir} is not empty. Restore into an empty folder (ZUVO_DATA_DIR), ` +
        'or move the current data away first.',
    );
  }
  if (existsSync(database)) throw new BackupError(`A database exists already at ${database}.`);
  if (!(await isEmptyOrMissing(config.mediaDir))) {
    throw new BackupError(`The pictures folder ${config.mediaDir} is not empty.`);
  }

  await mkdir(config.dataDir, { recursive: true });
  await checkUnpackedSize(archive, config.dataDir);
  const staging = await mkdtemp(join(config.dataDir, '.restore-'));
  const placed: string[] = [];
  try {
    const refused: string[] = [];
    await tar.extract({
      file: archive,
      cwd: staging,
      strict: true,
      preserveOwner: false,
      filter: (path, entry) => {
        const type = 'type' in entry ? entry.type : 'File';
        const ok = allowedEntry(path) && (type === 'File' || type === 'Directory');
        if (!ok) refused.push(path);
        if ('type' in entry) entry.mode = type === 'Directory' ? RESTORED_FOLDER_MODE : RESTORED_FILE_MODE;
        return ok;
      },
    });
    if (refused.length > 0) {
      throw new BackupError(
        `${archive} holds entries a zuvo backup never has: ${refused.slice(0, 5).join(', ')}`,
      );
    }
    let manifest: Manifest;
    try {
      manifest = JSON.parse(await readFile(join(staging, MANIFEST_ENTRY), 'utf8')) as Manifest;
    } catch {
      throw new BackupError(`${archive} is not a zuvo backup (no manifest).`);
    }
    if (manifest.format !== FORMAT) {
      throw new BackupError(
        `${archive} is a backup of format ${manifest.format}; this zuvo reads format ${FORMAT}.`,
      );
    }
    const restoredDb = join(staging, DB_ENTRY);
    if (!existsSync(restoredDb)) throw new BackupError(`${archive} holds no database.`);
    const check = new SQLite(restoredDb, { fileMustExist: true });
    try {
      const result = check.pragma('integrity_check', { simple: true });
      if (result !== 'ok') throw new BackupError(`The database in ${archive} is damaged: ${String(result)}`);
    } finally {
      check.close();
    }

    placed.push(database);
    await move(restoredDb, database);
    if (existsSync(join(staging, MEDIA_ENTRY))) {
      placed.push(config.mediaDir);
      await move(join(staging, MEDIA_ENTRY), config.mediaDir);
    }
    return { database, pictures: manifest.pictures, created: manifest.created };
  } catch (error) {
    // Nothing half-restored stays behind: the folder is as empty as it was.
    for (const path of placed) await rm(path, { recursive: true, force: true });
    throw error;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
