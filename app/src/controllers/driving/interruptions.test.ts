/*
 * Checks how a drive ends when something interrupts it, with the real router and shell in place of
 * the kit's router. `drive` starts each test on the home screen with the mode on and an empty log.
 * The test then interrupts through the menu, the background or a position error, and moves a fake
 * clock past the delayed steps. Screen, summary request and message are checked separately because
 * they happen at different moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenRouter } from '../../navigation/ScreenRouter.ts';
import { recordingScreens } from '../../testing/navigationTestKit.ts';
import { defineScreen } from '../../navigation/screen.ts';
import { AppCtrl } from '../AppCtrl.ts';
import { HomeCtrl } from '../HomeCtrl.ts';
import { UsageSummaryCtrl } from '../UsageSummaryCtrl.ts';
import { drivingTestKit } from '../../testing/drivingTestKit.ts';

const OFF_ERROR = 'Oops! zuvo turns off if you touch your phone';
const NO_PERMISSION = 'You need to enable location service to run zuvo';

beforeEach(() => {
  // The clock has to be faked before a drive starts, so that the delayed menu close, navigation
  // and message are scheduled on it.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A drive through the real router and shell: screens are built before the route change is raised,
 * going to the screen already shown builds nothing, and left screens are disposed.
 */
function drive() {
  const f = drivingTestKit();
  const { screens } = recordingScreens();
  const homes: HomeCtrl[] = [];
  screens['app.home'] = defineScreen({
    View: () => null,
    controller: (c) => {
      const home = new HomeCtrl(c);
      homes.push(home);
      return home;
    },
  });
  screens['app.usage-summary'] = defineScreen({
    View: () => null,
    controller: (c) => new UsageSummaryCtrl(c),
  });
  const shells: AppCtrl[] = [];
  const router = new ScreenRouter({
    hub: f.state.hub,
    screens,
    shells: {
      app: (c) => {
        const shell = new AppCtrl(c);
        shells.push(shell);
        return shell;
      },
      'back-nav': () => ({}),
    },
  });
  // The copy shares the kit's state and platform and swaps only the router, so the kit's log and
  // helpers still see what the controllers do.
  const ctx = { ...f.ctx, router };
  // The router and the context need each other, so the context is attached after both exist and
  // before the first navigation builds a controller.
  router.attach(ctx);
  router.goTo('app.home');
  homes[0]?.onToggleClick();
  // Drops what starting the drive logged, so assertions see only the interruption's effects.
  f.log.splice(0);
  // `router` comes after the spread so that it replaces the kit's own. `shell` looks up the latest
  // shell on each call, since a navigation may build a new one.
  return { ...f, router, homes, shell: () => shells[shells.length - 1] as AppCtrl };
}

describe('interruptions with the real router and shell', () => {
  it('the menu button: the summary at once asked with phone_interacts true, once; the menu closed; the message after 1000 ms', () => {
    const f = drive();
    f.shell().checkPhoneInteraction();
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.state.active).toBe(false);
    expect(f.sentArgs('Trips.get')).toEqual([{ endpoint: 'trips', phone_interacts: true, ended: 'touch' }]);
    expect(f.router.menu.isOpen()).toBe(true);

    // Advancing in two halves separates the steps: the menu is closed by 500 ms, while the message
    // is still absent then and present at 1000 ms.
    vi.advanceTimersByTime(500);
    expect(f.router.menu.isOpen()).toBe(false);
    expect(f.alerts()).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(f.alerts()).toEqual([OFF_ERROR]);
    // The delayed navigation found the summary already shown: no second build, no second request.
    expect(f.sentArgs('Trips.get')).toHaveLength(1);
    expect(f.of('screen').slice(-2)).toEqual([
      ['setBrightness', 0.75],
      ['keepAwake', false],
    ]);
  });

  it('a side-menu entry: that screen at once, the summary after 1000 ms with the message', () => {
    const f = drive();
    f.shell().openMenuLink('app.my-points');
    expect(f.router.currentState).toBe('app.my-points');
    expect(f.state.phone_interacts).toBe(true);
    // The mode is already off while the chosen screen shows; only the summary and the message wait
    // for the delay.
    expect(f.events()).toEqual(['zuvo-status/OFF/1', 'gps/GPS_STOP_WATCH/1']);
    vi.advanceTimersByTime(1000);
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.sentArgs('Trips.get')).toEqual([{ endpoint: 'trips', phone_interacts: true, ended: 'touch' }]);
    expect(f.alerts()).toEqual([OFF_ERROR]);
  });

  it('the side menu\'s "Home" entry on the home screen changes no route and leaves the mode on', () => {
    const f = drive();
    f.shell().openMenuLink('app.home');
    // Twice the usual delay, so a late navigation or message would have shown up by now.
    vi.advanceTimersByTime(2000);
    expect(f.state.active).toBe(true);
    expect(f.homes).toHaveLength(1);
    expect(f.events()).toEqual([]);
  });

  it('home entered several times, then the background and back: one rebuilt home, one summary, one message', () => {
    const f = drive();
    // This toggle ends the first drive. The one after the reload starts another from a newer home
    // controller, leaving earlier ones behind that must no longer react.
    f.homes.at(-1)?.onToggleClick();
    vi.advanceTimersByTime(1000);
    f.router.goTo('app.home');
    // Going to the screen already shown builds nothing, so a reload is needed to get another home
    // controller.
    f.router.reloadCurrent();
    f.homes.at(-1)?.onToggleClick();
    const built = f.homes.length;
    f.log.splice(0);

    f.pauseApp();
    f.resumeApp();
    // One more home, one request and one OFF event show that a single set of pause and resume
    // hooks was live. Had the earlier homes kept theirs, each would have added its own.
    expect(f.homes).toHaveLength(built + 1);
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.sentArgs('Trips.get')).toEqual([
      { endpoint: 'trips', phone_interacts: true, ended: 'background' },
    ]);
    vi.advanceTimersByTime(2000);
    expect(f.alerts()).toEqual([OFF_ERROR]);
    expect(f.events().filter((e) => e === 'zuvo-status/OFF/1')).toHaveLength(1);
  });

  it('a denied permission rebuilds the home screen with the mode off and opens no summary', () => {
    const f = drive();
    f.positionError(1);
    expect(f.homes).toHaveLength(2);
    expect(f.router.currentState).toBe('app.home');
    expect(f.state.active).toBe(false);
    expect(f.alerts()).toEqual(['Location is off']);
    expect(f.of('message')).toContainEqual([
      'show',
      'Location is off',
      expect.stringContaining(NO_PERMISSION),
    ]);
    vi.advanceTimersByTime(2000);
    expect(f.router.currentState).toBe('app.home');
    // The drive's end is still reported to the backend, with `location` as the reason and no phone
    // interaction, although no summary screen opens.
    expect(f.sentArgs('Trips.get')).toEqual([
      { endpoint: 'trips', phone_interacts: false, ended: 'location' },
    ]);
  });
});
