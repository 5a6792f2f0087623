/*
 * Has the scripted backend refuse requests and checks how the app ends the session: the token
 * dropped, the log-in opened, one message shown, and a drive under way closed down. Requests wait
 * in the test kit until a test takes one and fails it, so each test picks the moment of the
 * refusal. Timers are fake, so the delayed usage summary can be given time to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeCtrl } from './HomeCtrl.ts';
import { UsageSummaryCtrl } from './UsageSummaryCtrl.ts';
import { watchForEndedSession } from './endedSession.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const SIGNED_IN = { lang: 'en', usertoken: 'tok-stale', username: 'sam', email: 'sam@example.org' };

/** A signed-in run on the home screen, watching for an ended session as the app's start-up does. */
function run(os: 'Android' | 'iOS' = 'Android') {
  const f = drivingTestKit({ store: SIGNED_IN, os });
  const homes: HomeCtrl[] = [];
  f.onBuild((state) => {
    if (state === 'app.home') homes.push(new HomeCtrl(f.ctx));
    if (state === 'app.usage-summary') new UsageSummaryCtrl(f.ctx);
  });
  watchForEndedSession(f.ctx);
  f.router.goTo('app.home');
  return { ...f, home: () => homes[homes.length - 1] as HomeCtrl };
}

describe('an ended session', () => {
  it('on a refused request: signed out, the log-in over onboarding, and the message saying why', () => {
    const f = run();
    f.ctx.api.Points.get({ endpoint: 'points' });
    // Both parts matter: the status 401 and the code "unauthorized" together mean a refused
    // session.
    f.take('Points.get').fail(401, 'unauthorized');
    expect(f.kv.get('usertoken')).toBeUndefined();
    expect(f.tokens.at(-1)).toBe('');
    // Signing out goes to onboarding first and the log-in is opened on top of it, so the order of
    // the two is part of the check.
    expect(f.of('router').slice(-2)).toEqual([
      ['goTo', 'onboarding'],
      ['goTo', 'back-nav.log-in'],
    ]);
    expect(f.alerts()).toEqual(['Your session has ended']);
  });

  it('a drive under way ends as if switched off: screen and SMS restored, watch cleared, no summary, no touch message', () => {
    const f = run();
    f.home().onToggleClick();
    f.position();
    // Emptied in place, so what is read below comes from the refusal and not from switching on.
    f.log.splice(0);
    // The position above made the drive send this ping, so the refusal arrives while the mode is
    // on.
    f.take('Track.ping').fail(401, 'unauthorized');
    expect(f.state.active).toBe(false);
    expect(f.of('screen')).toEqual([
      ['setBrightness', 0.75],
      ['keepAwake', false],
    ]);
    expect(f.of('sms')).toEqual([['stopReception']]);
    expect(f.watchCount()).toBe(0);
    // The events of a switch-off: the mode off, the watch stopped.
    expect(f.events()).toEqual(['zuvo-status/OFF/1', 'gps/GPS_STOP_WATCH/1']);
    // Time for a summary to open if one were still pending; the log-in must stay on screen and no
    // trip be asked for.
    vi.advanceTimersByTime(5000);
    expect(f.router.currentState).toBe('back-nav.log-in');
    expect(f.sentArgs('Trips.get')).toEqual([]);
    expect(f.alerts()).toEqual(['Your session has ended']);
  });

  it('a refusal right after the switch-off keeps the summary from opening over the log-in', () => {
    const f = run();
    f.home().onToggleClick();
    // The second toggle ends the drive and leaves its summary waiting on a timer. `endSession` has
    // to drop it even though the mode is already off.
    f.home().onToggleClick();
    f.ctx.api.Points.get({ endpoint: 'points' });
    f.take('Points.get').fail(401, 'unauthorized');
    vi.advanceTimersByTime(1000);
    expect(f.router.currentState).toBe('back-nav.log-in');
  });

  it('only once: later refusals, other statuses and other errors change nothing', () => {
    const f = run();
    f.ctx.api.Points.get({ endpoint: 'points' });
    f.ctx.api.Points.get({ endpoint: 'points' });
    f.ctx.api.Points.get({ endpoint: 'points' });
    // Neither a 403 with the code nor a 401 without it ends the session.
    f.take('Points.get').fail(403, 'unauthorized');
    f.take('Points.get').fail(401);
    expect(f.alerts()).toEqual([]);
    f.ctx.api.Leaderboard.get({ endpoint: 'leaderboard' });
    f.take('Leaderboard.get').fail(401, 'unauthorized');
    // The first full refusal has already signed the user out, and `endSession` returns at once
    // when nobody is signed in, so there is no second message.
    f.take('Points.get').fail(401, 'unauthorized');
    expect(f.alerts()).toEqual(['Your session has ended']);
  });

  it('says it in French', () => {
    const f = run();
    f.ctx.i18n.switchLanguage('fr');
    f.ctx.api.Points.get({ endpoint: 'points' });
    f.take('Points.get').fail(401, 'unauthorized');
    expect(f.alerts()).toEqual(['Votre session a pris fin']);
  });
});
