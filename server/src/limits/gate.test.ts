/*
 * Tests the gate's limits with tasks that stay pending until the test lets them finish, so the
 * counts of running and waiting tasks can be checked at each stage.
 */
import { describe, expect, it } from 'vitest';
import { Gate, GateFullError } from './gate.ts';

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Gate', () => {
  it('runs up to its concurrency, queues a few more, refuses beyond, and hands slots on in order', async () => {
    // Two slots and one waiting place: tasks 0 and 1 start, task 2 waits, and a fourth is refused.
    const gate = new Gate('test', 2, 1);
    const started: number[] = [];
    const blockers = [deferred(), deferred(), deferred()];
    const tasks = blockers.map((b, i) =>
      gate.run(async () => {
        started.push(i);
        await b.promise;
        return i;
      }),
    );
    await Promise.resolve();
    expect([gate.active, gate.queued, started]).toEqual([2, 1, [0, 1]]);
    await expect(gate.run(async () => 9)).rejects.toBeInstanceOf(GateFullError);

    blockers[0]?.resolve();
    expect(await tasks[0]).toBe(0);
    await Promise.resolve();
    expect([gate.active, gate.queued, started]).toEqual([2, 0, [0, 1, 2]]);

    // Asked for while two tasks still run, as an idle gate would resolve at once.
    const idle = gate.idle();
    blockers[1]?.resolve();
    blockers[2]?.resolve();
    await idle;
    expect([gate.active, await Promise.all(tasks)]).toEqual([0, [0, 1, 2]]);
  });

  it('frees the slot of a task that failed', async () => {
    const gate = new Gate('test', 1, 0);
    await expect(gate.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With no queue, this would be refused if the failed task still held the slot.
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
