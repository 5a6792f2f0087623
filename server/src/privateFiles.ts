import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';

/*
 * The data folder holds accounts, answered numbers' hashes and pictures: only the service's own user may
 * read it. Modes are given explicitly rather than left to the umask, which is usually 022 (world-readable).
 */

/** Folders of the data: the owner only. */
export const PRIVATE_DIR_MODE = 0o700;
/** Files of the data: the owner only, read and write. */
export const PRIVATE_FILE_MODE = 0o600;

/** Makes `folder` (and any missing parent) owner-only; an existing one is tightened. */
export function privateFolderSync(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(folder, PRIVATE_DIR_MODE);
}

/** Makes the missing folders up to `folder` owner-only; existing ones are left as they are. */
export async function privateFolders(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/**
 * Creates `file` empty and owner-only when missing, or tightens it. SQLite gives its `-wal` and `-shm` files
 * the mode of the database file, and those of an older start are tightened here too.
 */
export function privateSqliteFile(file: string): void {
  if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE);
  else closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const beside of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(beside)) chmodSync(beside, PRIVATE_FILE_MODE);
  }
}
