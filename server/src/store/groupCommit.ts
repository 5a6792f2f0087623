/**
 * Group commit: items handed in within a few milliseconds of each other are written by one call of `write`
 * (one transaction), and each caller's promise settles only when that transaction has committed, or failed.
 * One write runs at a time; what arrives meanwhile waits for the next, so under load batches grow instead
 * of transactions queueing up. Nothing is acknowledged before it is stored.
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
}

export function groupCommit<T>(
  write: (items: T[]) => Promise<void>,
  { delayMs, maxItems }: GroupCommitOptions,
): GroupCommit<T> {
  const queue: Waiting<T>[] = [];
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  function schedule(): void {
    if (running || queue.length === 0) return;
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
    const batch = queue.splice(0, maxItems);
    running = write(batch.map((w) => w.item)).then(
      () => batch.forEach((w) => w.resolve()),
      (error: unknown) => batch.forEach((w) => w.reject(error)),
    );
    void running.finally(() => {
      running = undefined;
      schedule();
    });
  }

  return {
    add(item) {
      return new Promise<void>((resolve, reject) => {
        queue.push({ item, resolve, reject });
        schedule();
      });
    },
    async settled() {
      while (running || queue.length > 0) {
        if (!running) {
          clearTimeout(timer);
          timer = undefined;
          run();
        }
        await running;
      }
    },
  };
}
