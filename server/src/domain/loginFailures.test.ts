/*
 * Checks the wait curve as a pure function, then drives a guard over an in-memory store with a
 * sleep that only records.
 */
import { expect, it } from 'vitest';
import { MemoryLimitStore } from '../limits/store.ts';
import { LoginGuard, SLOW_MOST_WAIT_MS, slowWaitMs } from './loginFailures.ts';

it.each([
  [0, 0],
  [19, 0],
  [20, 250],
  [21, 500],
  [24, 4000],
  [25, SLOW_MOST_WAIT_MS],
  [10_000, SLOW_MOST_WAIT_MS],
])('after %i failures in the hour an attempt waits %i ms (ceiling 20)', (failures, ms) => {
  expect(slowWaitMs(failures, 20)).toBe(ms);
});

it('slows every address once the account passes its ceiling, and refuses none for it', async () => {
  const waits: number[] = [];
  const guard = new LoginGuard(
    new MemoryLimitStore(),
    { perAccountAddress: 100, perAddress: 100, slowAfter: 3 },
    async (ms) => {
      waits.push(ms);
    },
  );
  // Attempts see 0 to 4 earlier failures, so only the last two wait: 250, then 500 ms.
  for (let i = 0; i < 5; i++) {
    await guard.admit('acct', `10.0.0.${i}`);
    await guard.failed('acct', `10.0.0.${i}`);
  }
  // Five failures make even this new address wait 1000 ms; `other` has none, so it adds no entry.
  await guard.admit('acct', '192.0.2.1');
  await guard.admit('other', '192.0.2.1');
  expect(waits).toEqual([250, 500, 1000]);
});
