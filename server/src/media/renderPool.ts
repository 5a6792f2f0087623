import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { MessagePort } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { renderQueueDepth, renderQueueLimit, timeRender } from '../metrics.ts';
import { movableBytes } from './release.ts';
import type { ParsedBody, ParseTask, QueuedBody, RenderOutcome, RenderTask } from './renderJob.ts';

/** The queue is full: the request is answered 503 with a Retry-After, not kept waiting. */
export class RenderBusyError extends Error {
  constructor() {
    super('Too many pictures are being rendered; try again in a moment.');
    this.name = 'RenderBusyError';
  }
}

export interface RenderStats {
  threads: number;
  /** Renders running on a thread now. */
  running: number;
  /** Renders waiting for a thread. */
  queued: number;
  queueLimit: number;
}

export interface Renderer {
  render(task: RenderTask): Promise<RenderOutcome>;
  /**
   * Parses a save's JSON body and decodes its picture on a thread; the same queue and refusal apply.
   * The picture comes back queued on a port, for its render (or to be closed if it is not rendered).
   */
  parse(task: ParseTask): Promise<ParsedBody<QueuedBody>>;
  /** Whether a render would be refused now: every thread busy and the queue full. */
  full(): boolean;
  stats(): RenderStats;
  close(): Promise<void>;
}

export interface RenderPoolOptions {
  threads: number;
  /** Renders that may wait for a thread; one more is refused with RenderBusyError. */
  queue: number;
  /** The meme typeface, from the assets folder, so a compiled build finds it too. */
  fontPath: string;
}

/*
 * Run from its TypeScript sources (tsx, vitest) the threads load renderWorker.ts through tsx's loader;
 * from a compiled build, renderWorker.js beside the bundle this module is part of.
 */
const FROM_SOURCES = import.meta.url.endsWith('.ts');
const WORKER_URL = new URL(FROM_SOURCES ? './renderWorker.ts' : './renderWorker.js', import.meta.url);

/**
 * The process's options less V8's heap sizes (an operator's `--max-old-space-size`, say), which a thread
 * given them refuses to start with: its heap is sized by `resourceLimits`.
 */
export function threadExecArgv(execArgv: readonly string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const arg = execArgv[i] ?? '';
    const heapSize = /^--max[-_](semi|old)[-_]space[-_]size(=|$)/.exec(arg);
    if (!heapSize) kept.push(arg);
    // Given as two arguments, the size goes too.
    else if (heapSize[2] === '') i++;
  }
  return kept;
}

function workerExecArgv(): string[] {
  const inherited = threadExecArgv(process.execArgv);
  if (!FROM_SOURCES || inherited.some((arg) => arg.includes('tsx'))) return inherited;
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return [...inherited, '--import', loader];
}

/** How long a thread with nothing to do stays ready, so a burst after a pause does not pay for starts. */
const IDLE_MS = 60_000;

function isQueueFull(error: unknown): boolean {
  return error instanceof Error && /queue is at limit|no task queue available/i.test(error.message);
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Decoding, checking, rendering and encoding, off the event loop on a pool of threads with a bounded
 * queue, so a flood of pictures costs a known amount of memory and leaves other requests their latency.
 * The threads start with the first render, so commands that never render start none.
 */
export class RenderPool implements Renderer {
  private pool: Piscina | undefined;
  private readonly options: RenderPoolOptions;

  constructor(options: RenderPoolOptions) {
    this.options = options;
    renderQueueLimit(options.queue);
  }

  private started(): Piscina {
    this.pool ??= new Piscina({
      filename: WORKER_URL.href,
      minThreads: 1,
      maxThreads: this.options.threads,
      maxQueue: this.options.queue,
      idleTimeout: IDLE_MS,
      execArgv: workerExecArgv(),
      // A thread's own heap: a 7 MB data URL and its JSON at most. Pixels live outside it, bounded by
      // the render size and the pixel limit; a thread past it is replaced and its save answered 500.
      resourceLimits: { maxOldGenerationSizeMb: 256 },
      workerData: { fontPath: this.options.fontPath },
    });
    return this.pool;
  }

  /** Runs one task on the pool, moving `transferList` to its thread; a full queue is a RenderBusyError. */
  private async run<T>(
    name: 'default' | 'parse',
    task: unknown,
    transferList: (ArrayBuffer | MessagePort)[],
  ): Promise<T> {
    const pool = this.started();
    try {
      const running = pool.run(task, { name, transferList }) as Promise<T>;
      renderQueueDepth(pool.queueSize);
      return await running;
    } catch (error) {
      if (isQueueFull(error)) throw new RenderBusyError();
      throw error;
    } finally {
      renderQueueDepth(pool.queueSize);
    }
  }

  async render(given: RenderTask): Promise<RenderOutcome> {
    // Bytes move to the thread; a slice of a shared pool, or memory that cannot move, is copied first.
    const task =
      'bytes' in given.picture ? { ...given, picture: { bytes: movableBytes(given.picture.bytes) } } : given;
    const { picture } = task;
    const moved =
      'queued' in picture
        ? [picture.queued.port]
        : 'bytes' in picture
          ? [picture.bytes.buffer as ArrayBuffer]
          : [];
    const outcome = await timeRender(() => this.run<RenderOutcome>('default', task, moved));
    if (!outcome.ok) return outcome;
    // Moved between threads, the pictures arrive as plain byte arrays.
    return {
      ...outcome,
      picture: asBuffer(outcome.picture),
      render: asBuffer(outcome.render),
      renderThumbnail: asBuffer(outcome.renderThumbnail),
      pictureThumbnail: asBuffer(outcome.pictureThumbnail),
    };
  }

  parse(task: ParseTask): Promise<ParsedBody<QueuedBody>> {
    // The body's port goes with the task; its chunks wait on it, counted by no thread's heap until read.
    return this.run<ParsedBody<QueuedBody>>('parse', task, [task.body.port]);
  }

  full(): boolean {
    const pool = this.pool;
    if (pool === undefined) return false;
    return (
      pool.idleThreads === 0 &&
      pool.threads.length >= this.options.threads &&
      pool.queueSize >= this.options.queue
    );
  }

  stats(): RenderStats {
    const pool = this.pool;
    const running = pool === undefined ? 0 : Math.max(0, pool.threads.length - pool.idleThreads);
    return {
      threads: this.options.threads,
      running,
      queued: pool?.queueSize ?? 0,
      queueLimit: this.options.queue,
    };
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}
