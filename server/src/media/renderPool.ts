import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { MessagePort } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { renderQueueDepth, renderQueueLimit, timeRender } from '../metrics.ts';
import { movableBytes } from './release.ts';
import type { ParsedBody, ParseTask, QueuedBody, RenderOutcome, RenderTask } from './renderJob.ts';

/** The queue is full: the request is answered 503 with a Retry-After, not kept waiting. */
export class RenderBusyError extends Error {
  constructor(message = 'Too many pictures are being rendered; try again in a moment.', cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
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
  /**
   * How long a task may take, its wait for a thread included, before its thread is stopped and replaced
   * and the task refused: a thread that never answers must not keep its place in the pool.
   */
  taskTimeoutMs?: number;
  /** Told of each task refused because its thread failed, died or ran out of time. */
  onThreadFailure?: (error: unknown) => void;
  /** The threads' module; tests give one that misbehaves. */
  entry?: URL;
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

/** The slowest picture we take renders in about 2 s on a loaded machine; ten times that is a fault. */
const TASK_TIMEOUT_MS = 30_000;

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
  /**
   * Tasks running or waiting, counted here rather than by Piscina: it keeps tasks that can be stopped
   * (ours, with their time-out) in a queue of their own that its limit does not count.
   */
  private inFlight = 0;

  constructor(options: RenderPoolOptions) {
    this.options = options;
    renderQueueLimit(options.queue);
  }

  private started(): Piscina {
    this.pool ??= new Piscina({
      filename: (this.options.entry ?? WORKER_URL).href,
      minThreads: 1,
      maxThreads: this.options.threads,
      idleTimeout: IDLE_MS,
      execArgv: workerExecArgv(),
      // A thread's own heap: a 7 MB data URL and its JSON at most. Pixels live outside it, bounded by
      // the render size and the pixel limit; a thread past it is replaced and its save refused.
      resourceLimits: { maxOldGenerationSizeMb: 256 },
      workerData: { fontPath: this.options.fontPath },
    });
    return this.pool;
  }

  /**
   * Runs one task on the pool, moving `transferList` to its thread. A full queue is a RenderBusyError,
   * and so is a task whose thread threw, died or overran its time: Piscina replaces a thread that dies
   * or is stopped, so the pool keeps its threads whatever one task does.
   */
  private async run<T>(
    name: 'default' | 'parse',
    task: unknown,
    transferList: (ArrayBuffer | MessagePort)[],
  ): Promise<T> {
    if (this.full()) throw new RenderBusyError();
    const pool = this.started();
    const signal = AbortSignal.timeout(this.options.taskTimeoutMs ?? TASK_TIMEOUT_MS);
    this.inFlight++;
    renderQueueDepth(this.stats().queued);
    try {
      return (await pool.run(task, { name, transferList, signal })) as T;
    } catch (error) {
      this.options.onThreadFailure?.(error);
      throw new RenderBusyError('The picture could not be rendered; try again in a moment.', error);
    } finally {
      this.inFlight--;
      renderQueueDepth(this.stats().queued);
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
    return this.inFlight >= this.options.threads + this.options.queue;
  }

  stats(): RenderStats {
    const running = Math.min(this.inFlight, this.options.threads);
    return {
      threads: this.options.threads,
      running,
      queued: this.inFlight - running,
      queueLimit: this.options.queue,
    };
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}
