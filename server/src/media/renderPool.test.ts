/*
 * Checks that a render pool outlives its threads' failures, by running it against a worker module
 * that misbehaves on request. The task's top text names the fault to act out, and a short time-out
 * ends the hanging case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RenderBusyError, RenderPool } from './renderPool.ts';
import type { RenderTask } from './renderJob.ts';

const ENTRY = new URL('../../test/support/misbehavingRenderWorker.ts', import.meta.url);
const pools: RenderPool[] = [];
afterEach(async () => {
  // Emptying the list while closing keeps a later case from closing the same pools twice.
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

function poolOf(threads: number, failures: unknown[]): RenderPool {
  const pool = new RenderPool({
    threads,
    queue: 4,
    fontPath: '',
    entry: ENTRY,
    taskTimeoutMs: 1_000,
    onThreadFailure: (error) => failures.push(error),
  });
  pools.push(pool);
  return pool;
}

const task = (topText: string): RenderTask => ({
  picture: { bytes: new Uint8Array(1) },
  topText,
  bottomText: '',
  maxPixels: 1,
});

describe('a render thread that fails its task', () => {
  it.each(['hang', 'exit', 'throw'])(
    'on "%s": the task is refused, and the pool answers the next ones with every thread',
    async (fault) => {
      const failures: unknown[] = [];
      const pool = poolOf(2, failures);
      // More failing tasks than threads: none may cost the pool a thread for good.
      const failed = await Promise.allSettled([1, 2, 3].map(() => pool.render(task(fault))));
      for (const outcome of failed) {
        expect(outcome.status).toBe('rejected');
        expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(RenderBusyError);
      }
      // Only a task that reached the pool is reported here. A refusal for a full queue skips the
      // callback, and three tasks stay below the limit of 2 threads plus 4 waiting.
      expect(failures).toHaveLength(3);
      const next = await Promise.all([1, 2, 3, 4].map(() => pool.render(task('fine'))));
      expect(next.map((outcome) => outcome.ok)).toEqual([false, false, false, false]);
      expect(pool.stats().running).toBe(0);
      expect(pool.full()).toBe(false);
    },
    15_000,
  );
});
