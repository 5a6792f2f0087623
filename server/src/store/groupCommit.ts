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
  /**
   * How long the first item of a batch waits for company. 0: until the event loop has taken in what reached
   * it in the same turn (`setImmediate`), since a timer of 0 waits a whole millisecond; a relay's two commits
   * waited two of them, and at 50 connections that was a sixth of its throughput.
   */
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
  let timer: { cancel(): void } | undefined;
  const cancel = () => {
    timer?.cancel();
    timer = undefined;
  };
  const later = (fire: () => void): { cancel(): void } => {
    if (delayMs === 0) {
      const immediate = setImmediate(fire);
      return { cancel: () => clearImmediate(immediate) };
    }
    const timeout = setTimeout(fire, delayMs);
    return { cancel: () => clearTimeout(timeout) };
  };
  const running = new Set<Promise<void>>();

  function schedule(): void {
    if (running.size >= concurrency() || queue.length === 0) return;
    if (queue.length >= maxItems) {
      cancel();
      run();
    } else {
      timer ??= later(() => {
        timer = undefined;
        run();
      });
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
          cancel();
          run();
        }
        await Promise.race(running);
      }
    },
  };
}
