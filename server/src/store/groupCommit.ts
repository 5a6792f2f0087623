/**
 * Group commit: items handed in within a few milliseconds of each other are written by one call of `write`
 * (one transaction), and each caller's promise settles only when that transaction has committed, or failed.
 * At most `concurrency` writes run at a time; what arrives meanwhile waits for the next, so under load batches
 * grow instead of transactions queueing up. Nothing is acknowledged before it is stored.
 */
export interface GroupCommit<T> {
  add(item: T): Promise<void>;
  /** Settles once everything handed in so far is written (or has failed). */
  settled(): Promise<void>;
}

interface Waiting<T> {
  item: T;
  resolve(): void;
  reject(error: unknown): void;
}

export interface GroupCommitOptions {
  /** How long the first item of a batch waits for company. */
  delayMs: number;
  /** A batch this large is written without waiting. */
  maxItems: number;
  /**
   * Writes at once. One suits a database with one writer (SQLite); a server database commits several
   * transactions in parallel, so a second batch need not wait for the first one's commit to come back.
   * A function is asked again before each write, for a count that depends on what the database is doing.
   */
  concurrency?: number | (() => number);
}

export function groupCommit<T>(
  write: (items: T[]) => Promise<void>,
  { delayMs, maxItems, concurrency: atOnce = 1 }: GroupCommitOptions,
): GroupCommit<T> {
  const concurrency = typeof atOnce === 'number' ? () => atOnce : atOnce;
  const queue: Waiting<T>[] = [];
  let timer: NodeJS.Timeout | undefined;
  const running = new Set<Promise<void>>();

  function schedule(): void {
    if (running.size >= concurrency() || queue.length === 0) return;
    if (queue.length >= maxItems) {
      clearTimeout(timer);
      timer = undefined;
      run();
    } else {
      timer ??= setTimeout(() => {
        timer = undefined;
        run();
      }, delayMs);
    }
  }

  function run(): void {
    if (queue.length === 0) return;
    const batch = queue.splice(0, maxItems);
    const done = write(batch.map((w) => w.item)).then(
      () => batch.forEach((w) => w.resolve()),
      (error: unknown) => batch.forEach((w) => w.reject(error)),
    );
    running.add(done);
    void done.finally(() => {
      running.delete(done);
      schedule();
    });
    schedule();
  }

  return {
    add(item) {
      return new Promise<void>((resolve, reject) => {
        queue.push({ item, resolve, reject });
        schedule();
      });
    },
    async settled() {
      while (running.size > 0 || queue.length > 0) {
        if (queue.length > 0 && running.size < concurrency()) {
          clearTimeout(timer);
          timer = undefined;
          run();
        }
        await Promise.race(running);
      }
    },
  };
}
