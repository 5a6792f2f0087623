import type { MediaStore } from './MediaStore.ts';
import { releaseBytes } from './release.ts';

/** Where a save writes its pictures until the row naming them has committed. */
export const STAGING_PREFIX = 'incoming/';

export function stagingKey(key: string): string {
  return `${STAGING_PREFIX}${key}`;
}

/** Where files whose removal or move failed are reported; the sweep finishes what is left. */
export interface FileLog {
  warn(detail: object, message: string): void;
  error(detail: object, message: string): void;
}

/** Removes the keys; one that cannot be removed is logged and left to the sweep. */
export async function removeKeys(media: MediaStore, log: FileLog, keys: string[]): Promise<void> {
  const results = await Promise.allSettled(keys.map((key) => media.delete(key)));
  results.forEach((result, i) => {
    if (result.status === 'rejected')
      log.warn({ key: keys[i], err: result.reason }, 'media file not removed');
  });
}

/**
 * The pictures of one save. They are written under temporary keys first and moved into place only
 * once the row naming them has committed, so a failed or interrupted save leaves no picture that a row
 * does not name; the sweep removes what a killed process left under the temporary keys (or finishes
 * the move when the row did commit).
 */
export class StagedFiles {
  private readonly files: [string, Buffer][] = [];

  constructor(
    private readonly media: MediaStore,
    private readonly log: FileLog,
  ) {}

  add(key: string, bytes: Buffer): void {
    this.files.push([key, bytes]);
  }

  /** Frees the pictures' memory once every write has settled; they are empty afterwards. */
  private release(): void {
    releaseBytes(this.files.map(([, bytes]) => bytes));
  }

  /**
   * Writes each picture under its temporary key. Each picture's memory is freed as soon as its own
   * write has settled: nothing reads it again, and the commit and the moves that follow can wait a
   * while for file system threads that the renders keep busy.
   */
  private async write(): Promise<void> {
    const results = await Promise.allSettled(
      this.files.map(async ([key, bytes]) => {
        try {
          await this.media.put(stagingKey(key), bytes);
        } finally {
          releaseBytes([bytes]);
        }
      }),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) {
      await this.discard();
      throw failed.reason;
    }
  }

  private async discard(): Promise<void> {
    await removeKeys(
      this.media,
      this.log,
      this.files.map(([key]) => stagingKey(key)),
    );
  }

  /** After the commit: a move that fails is logged and left to the sweep, which finishes it. */
  private async publish(): Promise<void> {
    await Promise.all(
      this.files.map(async ([key]) => {
        try {
          await this.media.move(stagingKey(key), key);
        } catch (error) {
          this.log.error({ key, err: error }, 'picture not moved into place; the sweep will finish it');
        }
      }),
    );
  }

  /**
   * Runs `write` (the rows naming the files) once the files are staged; the files go into place after
   * it commits, or are removed. Written or given up, their memory is freed.
   */
  async commitWith(write: () => Promise<void>): Promise<void> {
    try {
      await this.write();
      try {
        await write();
      } catch (error) {
        await this.discard();
        throw error;
      }
      await this.publish();
    } finally {
      // Written or given up, the pictures are read no more: their megabytes go now (see releaseBytes).
      this.release();
    }
  }
}
