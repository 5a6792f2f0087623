import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 500;
/**
 * Pages (4 KB) the WAL may reach before a commit checkpoints by itself, on the event loop with two fsyncs.
 * Under a steady stream of writes the thread below copies the frames back but the WAL is never found
 * wholly copied between two commits, so it is not restarted and grows until this: at 20,000 pages a city's
 * pings met it every few seconds and each time waited some 50 ms for the disk. 400 MB puts that a quarter
 * of a minute apart at that rate; a quieter service restarts its WAL between writes and never gets near.
 */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 100_000;

// Plain JavaScript, run as a worker thread: its own connection to the file, checkpointing on a timer.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/**
 * Checkpoints an SQLite file's WAL from a thread of its own. Left to SQLite, the commit that finds the WAL
 * past 1000 pages copies them into the file (and syncs it) on the event loop, and the pings waiting behind
 * that commit wait for it too. A passive checkpoint never blocks the writer.
 */
export function startCheckpointer(file: string): { stop(): Promise<void> } {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      module: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
  worker.unref();
  worker.on('error', () => undefined);
  // The thread's own connection still holds the WAL files open, and its last checkpoint may still write:
  // whoever removes or copies the data folder after a close waits for the thread to be gone.
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopping: Promise<void> | undefined;
  return {
    stop() {
      if (!stopping) {
        // Unreferenced, the thread would let a process with nothing else to do leave while this is awaited.
        worker.ref();
        worker.postMessage('stop');
        stopping = exited;
      }
      return stopping;
    },
  };
}
