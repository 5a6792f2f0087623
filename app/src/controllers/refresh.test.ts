/*
 * Checks what a pull-to-refresh does on the points and leaderboard screens. Each test opens a
 * screen, answers its opening request with a baseline reply, then calls `refresh` with a callback
 * that counts how often the spinner is ended. The second request is then answered with fresh data,
 * a failure or an unsuccessful reply, and the count and the displayed values are compared with the
 * baseline.
 */
import { describe, expect, it } from 'vitest';
import { drivingTestKit, type DrivingTestKit } from '../testing/drivingTestKit.ts';
import { LeaderboardCtrl } from './LeaderboardCtrl.ts';
import { MyPointsCtrl } from './MyPointsCtrl.ts';

const POINTS = {
  success: true,
  result: {
    points: 90,
    level: 'Entry Level',
    lvlup: 'Bronze Level',
    threshold: 210,
    prize: 'A mug',
    next_draw: '2027-01-01',
    updated: 5,
    winner: false,
  },
};
/**
 * Four rows, ranked 1 to 4 with points from 1999 down to 1996; the fresh reply drops the last one,
 * so the row count tells old from new.
 */
const BOARD = [1, 2, 3, 4].map((ranking) => ({
  _id: { $oid: `u${String(ranking)}` },
  ranking,
  username: `driver${String(ranking)}`,
  level: 'Gold Level',
  points: 2000 - ranking,
}));

/** Each pulled screen, the request it sends again, and a reply that changes what it shows. */
const SCREENS = [
  [
    'my points',
    'Points.get',
    (kit: DrivingTestKit) => new MyPointsCtrl(kit.ctx),
    { ...POINTS, result: { ...POINTS.result, points: 120, updated: 9 } },
  ],
  [
    'the leaderboard',
    'Leaderboard.get',
    (kit: DrivingTestKit) => new LeaderboardCtrl(kit.ctx),
    { success: true, result: BOARD.slice(0, 3) },
  ],
] as const;

describe('pull-to-refresh', () => {
  it.each(SCREENS)(
    'on %s asks again without the overlay and ends the spinner with the reply',
    (_, request, open, fresh) => {
      const kit = drivingTestKit();
      const ctrl = open(kit);
      // The opening request has to be answered first; otherwise the next `take` could pick it up
      // instead of the one `refresh` sends.
      kit.take(request).succeed(request === 'Points.get' ? POINTS : { success: true, result: BOARD });
      let finished = 0;
      ctrl.refresh(() => (finished += 1));
      expect(kit.blocked()).toBe(false);
      // Still zero while the request is open: the callback waits for the reply and does not run as
      // soon as `refresh` is called.
      expect(finished).toBe(0);
      kit.take(request).succeed(fresh);
      expect(finished).toBe(1);
      // The baseline is 90 points and the fresh reply 120, so this text can come from the second
      // reply alone.
      if (ctrl instanceof MyPointsCtrl) expect(ctrl.pointsText).toBe('120');
      else {
        expect(ctrl.rows).toHaveLength(3);
        expect(ctrl.is_not_leader).toBe(false);
      }
    },
  );

  // Two screens times two bad outcomes give four cases.
  it.each(
    SCREENS.flatMap(([screen, request, open]) =>
      [
        ['a failure', (kit: DrivingTestKit) => kit.take(request).fail()],
        [
          'a reply marked unsuccessful',
          (kit: DrivingTestKit) => kit.take(request).succeed({ success: false }),
        ],
      ].map(([outcome, answer]) => [screen, outcome, request, open, answer] as const),
    ),
  )('on %s, %s ends the spinner and keeps what is shown', (_s, _o, request, open, answer) => {
    const kit = drivingTestKit();
    const ctrl = open(kit);
    kit.take(request).succeed(request === 'Points.get' ? POINTS : { success: true, result: BOARD });
    let finished = 0;
    ctrl.refresh(() => (finished += 1));
    // The cast is needed because the inner pairs are inferred as arrays of string or function,
    // which leaves `answer` with both types.
    (answer as (kit: DrivingTestKit) => void)(kit);
    expect(finished).toBe(1);
    expect(kit.blocked()).toBe(false);
    // 90 points and three or more rows would be lost if a bad reply cleared the display; 90 is the
    // baseline value.
    if (ctrl instanceof MyPointsCtrl) expect(ctrl.pointsText).toBe('90');
    else expect(ctrl.rows).toHaveLength(3);
  });
});
