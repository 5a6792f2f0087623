/*
 * Tests when scheduled jobs start, using a leadership the test switches by hand, jobs that count
 * their runs, and fake timers where time has to pass. The last group checks separately which month
 * is due for drawing at a given moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Leadership } from './leader.ts';
import { startSchedule, type ScheduledJob } from './schedule.ts';
import { DRAW_DELAY_MS, monthToDraw } from './work.ts';

/** A leadership the test hands over and takes back. */
function switchable(initially: boolean) {
  const listeners: ((leads: boolean) => void)[] = [];
  let leads = initially;
  return {
    // A getter, so the schedule sees the current value at every turn and not the one from
    // creation.
    get leads() {
      return leads;
    },
    onChange: (listener: (leads: boolean) => void) => listeners.push(listener),
    close: async () => {},
    set(next: boolean) {
      // Must come before the listeners are called: the schedule reads `leads` again before it
      // starts a job and would skip them all on the old value.
      leads = next;
      for (const listener of listeners) listener(next);
    },
  } satisfies Leadership & { set(leads: boolean): void };
}

function counting(name: string, everyMs: number, work: () => Promise<void> = async () => {}) {
  const job: ScheduledJob & { runs: number } = {
    name,
    everyMs,
    runs: 0,
    run: async () => {
      // Counted before the work is awaited, so `runs` tells how many runs have started, including
      // one still under way.
      job.runs++;
      await work();
    },
  };
  return job;
}

afterEach(() => vi.useRealTimers());

describe('the schedule', () => {
  it('runs every job at once and on its timer while leading, and nothing while following', async () => {
    vi.useFakeTimers();
    const leadership = switchable(true);
    const purge = counting('purge', 1000);
    const draw = counting('draw', 5000);
    const schedule = startSchedule([purge, draw], leadership, () => {});
    expect([purge.runs, draw.runs]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    // Purge ran at the start and at 1000, 2000, 3000, 4000 and 5000 ms; draw at the start and at
    // 5000 ms.
    expect([purge.runs, draw.runs]).toEqual([6, 2]);

    leadership.set(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([purge.runs, draw.runs]).toEqual([6, 2]);

    // Leadership taken over from a node that went away: all of it runs now, not at the next tick.
    leadership.set(true);
    expect([purge.runs, draw.runs]).toEqual([7, 3]);
    await schedule.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([purge.runs, draw.runs]).toEqual([7, 3]);
  });

  it('never overlaps a job with itself, reports a failure and runs the next turn as usual', async () => {
    vi.useFakeTimers();
    let release = () => {};
    // Each run stays pending until `release` is called, and each new run replaces `release` with
    // its own resolver.
    const slow = counting('slow', 100, () => new Promise<void>((resolve) => (release = resolve)));
    const failures: string[] = [];
    let fail = true;
    const flaky = counting('flaky', 100, async () => {
      if (fail) throw new Error('database away');
    });
    const schedule = startSchedule([slow, flaky], switchable(true), (job, error) =>
      failures.push(`${job}: ${String(error)}`),
    );
    // Turns come at 0, 100, 200 and 300 ms: flaky fails four times, while slow's first run is
    // still pending and blocks its later turns.
    await vi.advanceTimersByTimeAsync(350);
    expect(slow.runs).toBe(1);
    expect(failures).toEqual([
      'flaky: Error: database away',
      'flaky: Error: database away',
      'flaky: Error: database away',
      'flaky: Error: database away',
    ]);
    fail = false;
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(slow.runs).toBe(2);
    expect(failures).toHaveLength(4);
    // Ends the second slow run; `close` waits for runs under way and would otherwise hang.
    release();
    await schedule.close();
  });

  it('does not start a follower’s jobs at start', () => {
    const job = counting('purge', 1000);
    void startSchedule([job], switchable(false), () => {}).close();
    expect(job.runs).toBe(0);
  });
});

describe('the month the leader draws', () => {
  it.each([
    ['2026-03-10T12:00:00Z', '2026-02'],
    ['2026-01-15T00:00:00Z', '2025-12'],
    // Just after midnight the month is over but late pings may still come in: not yet.
    ['2026-03-01T00:30:00Z', undefined],
    [new Date(Date.UTC(2026, 2, 1) + DRAW_DELAY_MS).toISOString(), '2026-02'],
  ])('at %s draws %s', (at, period) => {
    // February ends at 00:00 UTC on 1 March and the delay is one hour, so 00:30 is too early,
    // while exactly 01:00 already draws it.
    expect(monthToDraw(new Date(at).getTime())).toBe(period);
  });
});
