/** Thrown by `Gate.run` when the gate's slots and queue are both full: the caller answers "busy" at once. */
export class GateFullError extends Error {
  constructor(readonly gate: string) {
    super(`${gate} is at capacity`);
    this.name = 'GateFullError';
  }
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `queue` more wait; beyond that a task is
 * refused straight away rather than left to wait without bound, so a flood is answered quickly and the
 * work already admitted keeps its pace. Per process.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private idlers: (() => void)[] = [];

  constructor(
    readonly name: string,
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Whether `run` would refuse a task now. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new GateFullError(this.name);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter, so `running` never drops between them.
      if (next) next();
      else this.release();
    }
  }

  /** Resolves once nothing runs or waits (tests, and a graceful stop that lets queued work finish). */
  idle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idlers.push(resolve));
  }

  private release(): void {
    this.running -= 1;
    if (this.running > 0) return;
    const idlers = this.idlers;
    this.idlers = [];
    for (const resolve of idlers) resolve();
  }
}
