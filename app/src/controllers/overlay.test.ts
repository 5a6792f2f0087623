/*
 * Checks that a screen which blocks the display while it waits for the backend unblocks it again
 * whatever the reply looks like. Two tables are crossed: ten actions that raise the overlay and
 * six ways a request can end, giving sixty cases, each on a fresh kit. A case opens the screen,
 * sees the overlay up, answers the named request and sees the overlay down. A separate pair of
 * cases guards the points record already held against an unsuccessful reply.
 */
import { describe, expect, it } from 'vitest';
import type { Context } from '../app/context.ts';
import { drivingTestKit, type DrivingTestKit } from '../testing/drivingTestKit.ts';
import { LeaderboardCtrl } from './LeaderboardCtrl.ts';
import { LogInCtrl } from './LogInCtrl.ts';
import { MemeLibraryCtrl } from './MemeLibraryCtrl.ts';
import { MyPointsCtrl } from './MyPointsCtrl.ts';
import { MyPrizeCtrl } from './MyPrizeCtrl.ts';
import { PremadeMemesCtrl } from './PremadeMemesCtrl.ts';
import { ReviewMemeCtrl } from './ReviewMemeCtrl.ts';
import { SignUpCtrl } from './SignUpCtrl.ts';
import { ForgotYourPasswordCtrl } from './ForgotYourPasswordCtrl.ts';
import { UsageSummaryCtrl } from './UsageSummaryCtrl.ts';

/** Each screen action that raises the overlay, and the request whose outcome must lower it. */
const RAISERS: [string, string, (ctx: Context) => void][] = [
  ['my points', 'Points.get', (ctx) => new MyPointsCtrl(ctx)],
  ['my prize', 'Points.get', (ctx) => new MyPrizeCtrl(ctx)],
  ['the leaderboard', 'Leaderboard.get', (ctx) => new LeaderboardCtrl(ctx)],
  ['the meme library', 'Memes.active_memes', (ctx) => new MemeLibraryCtrl(ctx)],
  ['the meme sources', 'Memes.allmemes', (ctx) => new PremadeMemesCtrl(ctx)],
  ['the review screen', 'Memes.get', (ctx) => new ReviewMemeCtrl(ctx, { mid: 'm1' })],
  ['the usage summary', 'Trips.get', (ctx) => new UsageSummaryCtrl(ctx)],
  [
    'the log-in',
    'Account.login',
    (ctx) => {
      // The entries above send their request on construction; the forms from here on send it when
      // submitted, so the fields are filled first and the controller's own data object is passed
      // back to it.
      const ctrl = new LogInCtrl(ctx);
      ctrl.input('username', 'driver1');
      ctrl.input('password', 'pass');
      ctrl.login(ctrl.userdata);
    },
  ],
  [
    'the sign-up',
    'Account.register',
    (ctx) => {
      const ctrl = new SignUpCtrl(ctx);
      ctrl.input('username', 'driver1');
      ctrl.input('email', 'driver1@example.com');
      ctrl.input('password', 'pass');
      ctrl.register(ctrl.register_data);
    },
  ],
  [
    'the password reset',
    'Account.recover',
    (ctx) => {
      const ctrl = new ForgotYourPasswordCtrl(ctx);
      // This controller's `input` takes the value alone, without the field name the other two
      // forms need.
      ctrl.input('driver1');
      ctrl.recover(ctrl.userdata);
    },
  ],
];

/** Every shape a reply can take, answered to the request. */
const OUTCOMES: [string, (kit: DrivingTestKit, name: string) => void][] = [
  ['success: false', (kit, name) => kit.take(name).succeed({ success: false })],
  ['a reply without result', (kit, name) => kit.take(name).succeed({ success: true })],
  ['an empty reply', (kit, name) => kit.take(name).succeed({})],
  ['an error status', (kit, name) => kit.take(name).fail(500)],
  ['a 429', (kit, name) => kit.take(name).fail(429)],
  ['no reply', (kit, name) => kit.take(name).fail()],
];

describe('the blocking overlay', () => {
  // Each raiser is paired with each outcome, so a new row in either table is tested against the
  // whole of the other one.
  const cases = RAISERS.flatMap(([screen, request, open]) =>
    OUTCOMES.map(([outcome, answer]) => [screen, outcome, request, open, answer] as const),
  );
  // The title's two placeholders consume the first two tuple entries; the remaining three are for
  // the test body.
  it.each(cases)('on %s, after %s, is down', (_screen, _outcome, request, open, answer) => {
    const kit = drivingTestKit();
    open(kit.ctx);
    // Without this check a screen that never raised the overlay would pass the final one.
    expect(kit.blocked()).toBe(true);
    answer(kit, request);
    expect(kit.blocked()).toBe(false);
  });

  it.each([
    ['my points', (ctx: Context) => new MyPointsCtrl(ctx)],
    ['my prize', (ctx: Context) => new MyPrizeCtrl(ctx)],
  ])('on %s, a points reply marked unsuccessful never replaces the held record', (_, open) => {
    const kit = drivingTestKit();
    // The reply below carries a higher `updated`, 9 against 1, so being newer is no ground for
    // accepting it when `success` is false.
    const held = {
      success: true,
      result: { points: 5, level: '', threshold: 10, prize: '', next_draw: '', updated: 1, winner: false },
    };
    // The record is in place before the controller is built, because construction already sends
    // the request.
    kit.state.points = held;
    open(kit.ctx);
    kit.take('Points.get').succeed({ success: false, result: { ...held.result, points: 0, updated: 9 } });
    // `toBe` compares identity, so even an equal copy written over the record would fail.
    expect(kit.state.points).toBe(held);
  });
});
