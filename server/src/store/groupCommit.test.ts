/*
 * Checks `groupCommit` against a write that stays open until the test releases it, so batching,
 * overlap and acknowledgement can be observed one step at a time. A case hands items in with
 * `add`, lets the batch timer fire during `tick`, and compares the batches recorded so far.
 * Releasing a write settles its callers and makes room for the next batch. The case without a
 * delay freezes timers and waits on `setImmediate` instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupCommit } from './groupCommit.ts';

/** A write that stays open until released, recording each batch. */
function heldWrites() {
  // `batches` and `releases` grow together, one entry per write, so `releases[i]` ends the write
  // that received `batches[i]`.
  const batches: number[][] = [];
  const releases: ((error?: Error) => void)[] = [];
  let open = 0;
  let mostOpen = 0;
  const write = (items: number[]) =>
    new Promise<void>((resolve, reject) => {
      batches.push(items);
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      releases.push((error) => {
        // Counted down before the promise settles, so a write started in response is not counted
        // as overlapping this one.
        open -= 1;
        if (error) reject(error);
        else resolve();
      });
    });
  // `mostOpen` is handed out as a function because the plain number would be copied while still 0.
  return { write, batches, releases, mostOpen: () => mostOpen };
}

/**
 * The default of 5 ms outlasts the 1 ms batch delay used with it.
 */
const tick = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe('group commit', () => {
  it.each([1, 2])(
    'runs at most %i writes at once and batches what arrives meanwhile',
    async (concurrency) => {
      const held = heldWrites();
      const commit = groupCommit(held.write, { delayMs: 1, maxItems: 100, concurrency });
      const acked: number[] = [];
      const add = (n: number) => commit.add(n).then(() => acked.push(n));
      const first = [add(1), add(2)];
      await tick();
      const second = [add(3), add(4)];
      await tick();
      const third = [add(5), add(6), add(7)];
      await tick();
      expect(held.batches).toEqual(
        concurrency === 1
          ? [[1, 2]]
          : [
              [1, 2],
              [3, 4],
            ],
      );
      expect(acked).toEqual([]);

      // Freeing a slot only starts a new 1 ms timer for the queued items, hence the `tick` before
      // the batches are compared again.
      held.releases[0]?.();
      await Promise.all(first);
      expect(acked).toEqual([1, 2]);
      await tick();
      expect(held.batches).toEqual(
        concurrency === 1
          ? [
              [1, 2],
              [3, 4, 5, 6, 7],
            ]
          : [
              [1, 2],
              [3, 4],
              [5, 6, 7],
            ],
      );
      const all = commit.settled();
      held.releases.slice(1).forEach((release) => release());
      await Promise.all([...second, ...third, all]);
      expect(acked.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(held.mostOpen()).toBe(concurrency);
    },
  );

  it('asks a concurrency function again before each write', async () => {
    const held = heldWrites();
    let atOnce = 2;
    const commit = groupCommit(held.write, { delayMs: 1, maxItems: 100, concurrency: () => atOnce });
    const first = commit.add(1);
    await tick();
    // With one write open and the limit now 1, `schedule` returns without starting a timer for
    // item 2.
    atOnce = 1;
    const second = commit.add(2);
    await tick();
    // One write is open: the second waits, though two were allowed when the first began.
    expect(held.batches).toEqual([[1]]);
    held.releases[0]?.();
    await first;
    await tick();
    expect(held.batches).toEqual([[1], [2]]);
    // Two again: the next batch joins the one still open.
    atOnce = 2;
    const more = [commit.add(3), commit.add(4)];
    await tick();
    expect(held.batches).toEqual([[1], [2], [3, 4]]);
    held.releases.slice(1).forEach((release) => release());
    await Promise.all([second, ...more]);
  });

  it('rejects the callers of a failed batch only, and keeps writing the next', async () => {
    const held = heldWrites();
    const commit = groupCommit(held.write, { delayMs: 1, maxItems: 100, concurrency: 2 });
    const lost = commit.add(1);
    // Waiting here puts 1 and 2 into separate batches, so one can fail without the other.
    await tick();
    const kept = commit.add(2);
    await tick();
    held.releases[0]?.(new Error('disk full'));
    held.releases[1]?.();
    await expect(lost).rejects.toThrow('disk full');
    await expect(kept).resolves.toBeUndefined();
    await commit.settled();
  });

  it('settles at once when nothing is pending, and writes a waiting batch without its delay', async () => {
    const held = heldWrites();
    // With a minute's delay, a batch seen after `tick` can only have been started by `settled()`.
    const commit = groupCommit(held.write, { delayMs: 60_000, maxItems: 100 });
    await commit.settled();
    const pending = commit.add(1);
    const settled = commit.settled();
    await tick();
    expect(held.batches).toEqual([[1]]);
    held.releases[0]?.();
    await Promise.all([pending, settled]);
  });

  it('with no delay, writes what was handed in during one turn together, without waiting for a timer', async () => {
    // Timers stand still: a batch left to a timer (of 0, which Node makes a millisecond) is never written.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const held = heldWrites();
      const commit = groupCommit(held.write, { delayMs: 0, maxItems: 100 });
      void commit.add(1);
      void commit.add(2);
      // `setImmediate` is not faked, and immediates run in the order queued, so this one resolves
      // after the batch's own.
      await new Promise((resolve) => setImmediate(resolve));
      expect(held.batches).toEqual([[1, 2]]);
      held.releases[0]?.();
    } finally {
      vi.useRealTimers();
    }
  });
});
