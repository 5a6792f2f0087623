import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * One statement of a batch, run once for each row of parameters, in order: values in the order of its `?`
 * placeholders, or an object whose members its `@name` placeholders name.
 */
export interface WriteStep {
  sql: string;
  rows: (unknown[] | object)[];
}

export interface SqliteWriter {
  /**
   * Runs the steps as one transaction on the thread; settles once it has committed, or failed, with the
   * rows each run changed, in the order run (every row of the first step, then of the next...).
   */
  write(steps: readonly WriteStep[]): Promise<number[]>;
  /** Waits for the writes handed in, then closes the thread's connection. */
  stop(): Promise<void>;
}

interface Reply {
  id: number;
  changes?: number[];
  error?: { message: string; code?: string };
}

interface Runnable {
  run(parameters: unknown[] | object): { changes: number | bigint };
}

/**
 * Runs a batch's steps, giving the rows each run changed; in a transaction, and with `prepare` keeping
 * statements, by the caller.
 */
export function runSteps(prepare: (sql: string) => Runnable, steps: readonly WriteStep[]): number[] {
  const changes: number[] = [];
  for (const step of steps) {
    const statement = prepare(step.sql);
    for (const row of step.rows) changes.push(Number(statement.run(row).changes));
  }
  return changes;
}

// Plain JavaScript, run as a worker thread: its own connection to the file, each batch one transaction of
// statements prepared once (the same runSteps as in process, as its compiled text).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
for (const pragma of workerData.pragmas) db.pragma(pragma);
const prepared = new Map();
const prepare = (sql) => {
  let s = prepared.get(sql);
  if (!s) prepared.set(sql, (s = db.prepare(sql)));
  return s;
};
const runSteps = ${runSteps.toString()};
const batch = db.transaction((steps) => runSteps(prepare, steps));
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id: message.id, changes: batch(message.steps) });
  } catch (error) {
    parentPort.postMessage({
      id: message.id,
      error: { message: String((error && error.message) || error), code: error && error.code },
    });
  }
});
`;

/** The error a write failed with on the thread, with SQLite's code kept. */
function writeError(reply: NonNullable<Reply['error']>): Error {
  return Object.assign(new Error(reply.message), reply.code ? { code: reply.code } : {});
}

/**
 * Writes to an SQLite file from a thread of its own. A write's statements, its B-tree work and, now and then,
 * a commit's checkpoint then cost the event loop nothing: only handing the rows over and the answer back.
 * `pragmas` set up the thread's connection as the main one is.
 */
export function startSqliteWriter(file: string, pragmas: readonly string[]): SqliteWriter {
  const pending = new Map<number, { resolve(changes: number[]): void; reject(error: unknown): void }>();
  let nextId = 0;
  let worker: Worker | undefined;
  let stopping: Promise<void> | undefined;

  const failAll = (error: unknown) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  function started(): Worker {
    if (worker) return worker;
    const thread = new Worker(WORKER, {
      eval: true,
      workerData: { file, pragmas, module: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    thread.unref();
    thread.on('message', (reply: Reply) => {
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (pending.size === 0) thread.unref();
      if (reply.error) waiting?.reject(writeError(reply.error));
      else waiting?.resolve(reply.changes ?? []);
    });
    // A thread that died takes its unanswered writes with it (they were rolled back); the next write starts
    // another one.
    thread.on('error', (error) => failAll(error));
    thread.once('exit', (code) => {
      if (worker === thread) worker = undefined;
      failAll(new Error(`the SQLite writer thread stopped (${code})`));
    });
    worker = thread;
    return thread;
  }

  return {
    write(steps) {
      if (stopping) return Promise.reject(new Error('the SQLite writer is closed'));
      return new Promise<number[]>((resolve, reject) => {
        const id = nextId++;
        const thread = started();
        pending.set(id, { resolve, reject });
        // Referenced while an answer is awaited, so a process does not leave with a write unanswered.
        thread.ref();
        thread.postMessage({ id, steps });
      });
    },
    stop() {
      stopping ??= (async () => {
        const thread = worker;
        if (!thread) return;
        const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
        thread.ref();
        // Messages are handled in order: the writes handed in before are answered before the thread closes.
        thread.postMessage('stop');
        await exited;
      })();
      return stopping;
    },
  };
}

/**
 * The same writes on the main connection, synchronously: for an in-memory database, which no second
 * connection can open.
 */
export function inProcessWriter(
  transaction: (run: () => number[]) => number[],
  prepare: (sql: string) => Runnable,
): SqliteWriter {
  return {
    async write(steps) {
      return transaction(() => runSteps(prepare, steps));
    },
    async stop() {},
  };
}
