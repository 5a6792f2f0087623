/*
 * Tests the in-memory counters against a clock that moves only when the test advances it, so the
 * time left in a window can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLimitStore } from './store.ts';

function store(maxKeys?: number) {
  let t = 1_000_000;
  const limits = new MemoryLimitStore(() => t, maxKeys);
  return { limits, advance: (ms: number) => (t += ms) };
}

describe('MemoryLimitStore', () => {
  it('counts hits within a window, opens a new one after it and forgets a reset key', async () => {
    const { limits, advance } = store();
    expect(await limits.hit('a', 1000)).toEqual({ count: 1, resetInMs: 1000 });
    advance(400);
    expect(await limits.hit('a', 1000)).toEqual({ count: 2, resetInMs: 600 });
    expect(await limits.peek('a')).toEqual({ count: 2, resetInMs: 600 });
    expect(await limits.peek('b')).toEqual({ count: 0, resetInMs: 0 });
    advance(600);
    // 400 + 600 ms is exactly the window's length, and at that moment it already counts as closed.
    expect(await limits.peek('a')).toEqual({ count: 0, resetInMs: 0 });
    expect(await limits.hit('a', 1000)).toEqual({ count: 1, resetInMs: 1000 });
    await limits.reset('a');
    expect(await limits.peek('a')).toEqual({ count: 0, resetInMs: 0 });
  });

  it('keeps keys apart, each with its own window length', async () => {
    const { limits, advance } = store();
    await limits.hit('short', 100);
    await limits.hit('long', 10_000);
    advance(200);
    // 200 ms is past the short window, so its count restarts at 1, but well inside the long one,
    // which reaches 2.
    expect((await limits.hit('short', 100)).count).toBe(1);
    expect((await limits.hit('long', 10_000)).count).toBe(2);
  });

  it('sweeps closed windows and holds no more than its key budget', async () => {
    const { limits, advance } = store(100);
    // 150 keys against a budget of 100, so the first fifty must go.
    for (let i = 0; i < 150; i++) await limits.hit(`k${i}`, 1000);
    expect(limits.size).toBe(100);
    // The oldest went first; the newest are still counted.
    expect((await limits.peek('k0')).count).toBe(0);
    expect((await limits.peek('k149')).count).toBe(1);
    advance(61_000);
    // Every earlier window has closed by now, and this hit leaves only its own key.
    await limits.hit('fresh', 1000);
    expect(limits.size).toBe(1);
  });
});
