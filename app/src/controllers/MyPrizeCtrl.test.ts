/*
 * Checks the winner's notice controller against a test kit that records overlay calls and lets
 * each test answer the pending points request by hand. `myPrize` puts a held record in place
 * before building the controller, because the constructor sends its request at once. The tests
 * then settle that request and compare the stored record, the overlay calls and the alerts, or
 * read the getters with no reply at all.
 */
import { describe, expect, it } from 'vitest';
import type { PointsRecord } from '@zuvo/protocol';
import { MyPrizeCtrl } from './MyPrizeCtrl.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';

const winner = (updated: number): PointsRecord => ({
  success: true,
  result: {
    points: 1200,
    level: 'Gold Level',
    threshold: 0,
    prize: 'Kovra Fit',
    next_draw: '2026-12-31',
    updated,
    winner: true,
  },
});

function myPrize(online: 'online' | 'offline' = 'online') {
  const f = drivingTestKit();
  f.state.online = online;
  f.state.points = winner(50);
  const ctrl = new MyPrizeCtrl(f.ctx);
  return { ...f, ctrl };
}

describe('MyPrizeCtrl', () => {
  it('blocks, asks for points and stores the reply even when it is older than the record held', () => {
    const f = myPrize();
    expect(f.of('message')).toEqual([['block']]);
    // Age 1 against the held 50: `MyPointsCtrl` would keep the held record here, since 1 > 50 is
    // false, while this controller stores the reply.
    const older = { ...winner(1), result: { ...winner(1).result, winner: false } };
    f.take('Points.get').success?.(older);
    expect(f.state.points).toBe(older);
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
  });

  it.each([
    [
      'a failed request',
      (f: ReturnType<typeof myPrize>) =>
        f.take('Points.get').failure?.({ status: 500, reason: 'status', message: 'down' }),
    ],
    [
      'a reply without a record',
      (f: ReturnType<typeof myPrize>) => f.take('Points.get').success?.({ success: false }),
    ],
  ])('%s unblocks silently and keeps the record', (_n, answer) => {
    const f = myPrize();
    const held = f.state.points;
    answer(f);
    // Compared by identity, so even an equal copy put in its place would fail.
    expect(f.state.points).toBe(held);
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(f.alerts()).toEqual([]);
  });

  it('shows by the network state alone and gives the contact address as a new e-mail', () => {
    const f = myPrize();
    expect(f.ctrl.offline).toBe(false);
    f.state.online = 'offline';
    expect(f.ctrl.offline).toBe(true);
    expect(f.ctrl.contactEmail).toBe(f.ctx.settings.CONTACT_EMAIL);
    expect(f.ctrl.contactHref).toBe(`mailto:${f.ctx.settings.CONTACT_EMAIL}`);
  });
});
