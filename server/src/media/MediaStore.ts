import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../privateFiles.ts';

/** One stored object, as a listing gives it. */
export interface MediaObject {
  key: string;
  bytes: number;
  modified: Date;
}

/**
 * Where pictures live, by key ("memes/<id>/<name>.jpg"). Keys are made by the service, never taken
 * from a request; a key that could leave the store is refused all the same. Nothing here names a
 * file or a folder, so an object store can stand behind the same operations.
 */
export interface MediaStore {
  /** Stores the bytes under the key, replacing what was there; readers see the old or the new, whole. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The bytes under the key, or undefined when there are none. */
  get(key: string): Promise<Buffer | undefined>;
  /** Removes the key; a key already gone is not an error. */
  delete(key: string): Promise<void>;
  /** Puts what is under `from` under `to` and removes `from`; false when `from` was not there. */
  move(from: string, to: string): Promise<boolean>;
  /** Every object whose key starts with the prefix (a folder-like prefix ending in "/"). */
  list(prefix: string): AsyncIterable<MediaObject>;
  /**
   * Removes what puts started before `before` left unfinished (a process killed mid-write); returns
   * what it removed, for the log.
   */
  removeUnfinished(before: Date): Promise<string[]>;
}

const KEY = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_.-]*)*$/;

export function isMediaKey(key: string): boolean {
  return KEY.test(key) && !key.split('/').includes('..');
}

/** The name a put writes before renaming into place. */
const TEMPORARY = /^\.[0-9a-f]{12}\.tmp$/;

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}

/** Tries at most this often to create a file in a folder that other saves keep emptying and removing. */
const FOLDER_TRIES = 5;

/**
 * Runs `create` (which makes `path`) once `path`'s folder exists. Folders go when their last file does
 * (`delete`, `move`), so another save can remove the folder between its creation and `create`, or a
 * parent during the creation: then it is made again and `create` tried again, while `stillWanted` says
 * the missing file is the folder's fault and not `create`'s own source.
 */
async function inFolder<T>(
  path: string,
  create: () => Promise<T>,
  stillWanted: () => Promise<boolean> = async () => true,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      // Owner-only, as the whole data folder is.
      await mkdir(dirname(path), { recursive: true, mode: PRIVATE_DIR_MODE });
      return await create();
    } catch (error) {
      if (!isMissing(error) || attempt >= FOLDER_TRIES || !(await stillWanted())) throw error;
    }
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Files under one folder (the data folder's "media"). Each put writes a hidden temporary file beside
 * its target and renames it into place, so a reader never sees half a picture; a temporary file left
 * by a killed process is found by `list` and removed by the sweep.
 */
export class FileMediaStore implements MediaStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private pathOf(key: string): string {
    const path = join(this.root, ...key.split('/'));
    if (!isMediaKey(key) || !path.startsWith(this.root + sep)) {
      throw new Error(`Not a media key: ${JSON.stringify(key)}`);
    }
    return path;
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(key);
    const temporary = join(dirname(path), `.${randomBytes(6).toString('hex')}.tmp`);
    try {
      const file = await inFolder(temporary, () => open(temporary, 'wx', PRIVATE_FILE_MODE));
      try {
        await file.writeFile(bytes);
        await file.datasync();
      } finally {
        await file.close();
      }
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.pathOf(key));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    const path = this.pathOf(key);
    await rm(path, { force: true });
    // An emptied folder goes too, so deleted memes leave no trail of folders.
    await rmdir(dirname(path)).catch(() => {});
  }

  async move(from: string, to: string): Promise<boolean> {
    const source = this.pathOf(from);
    const target = this.pathOf(to);
    try {
      await inFolder(
        target,
        () => rename(source, target),
        async () => (await exists(source)) === true,
      );
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    await rmdir(dirname(this.pathOf(from))).catch(() => {});
    return true;
  }

  async *list(prefix: string): AsyncIterable<MediaObject> {
    yield* this.walk(join(this.root, ...prefix.split('/').filter((part) => part !== '')), prefix);
  }

  async removeUnfinished(before: Date): Promise<string[]> {
    const removed: string[] = [];
    const visit = async (folder: string): Promise<void> => {
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) {
          await visit(path);
        } else if (TEMPORARY.test(entry.name)) {
          const info = await stat(path).catch(() => undefined);
          if (info !== undefined && info.mtime < before) {
            await rm(path, { force: true });
            removed.push(relative(this.root, path).split(sep).join('/'));
          }
        }
      }
    };
    await visit(this.root);
    return removed;
  }

  private async *walk(folder: string, prefix: string): AsyncIterable<MediaObject> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue; // a put's temporary file
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        yield* this.walk(path, prefix);
        continue;
      }
      if (!entry.isFile()) continue;
      const key = relative(this.root, path).split(sep).join('/');
      if (!key.startsWith(prefix)) continue;
      const info = await stat(path).catch(() => undefined);
      if (info !== undefined) yield { key, bytes: info.size, modified: info.mtime };
    }
  }
}
