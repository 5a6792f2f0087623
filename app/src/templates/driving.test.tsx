// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { HomeCtrl } from '../controllers/HomeCtrl.ts';
import { UsageSummaryCtrl } from '../controllers/UsageSummaryCtrl.ts';
import { drivingTestKit, type DrivingTestKitOptions } from '../testing/drivingTestKit.ts';
import { ionicReady, setupIonic } from './ionic.ts';
import { HomeView } from './home.tsx';
import { UsageSummaryView } from './usageSummary.tsx';

// Runs while the module loads, ahead of the first render, so the toggle is set up for the 'md'
// mode before a test creates one.
setupIonic('md');
// Started as the app starts it: the switch upgrades with its mode's styles (without one it has none).
beforeAll(() => ionicReady());

// Silences debug output. The spy is set anew for each test because `restoreAllMocks` below removes
// it again.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  // Unmounts first and restores the console second, so debug output during unmounting stays silent
  // too.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the home screen on a fresh kit. The router is moved to 'app.home' before the controller
 * exists, so later route changes start from there. The kit's members are returned beside `ctrl`
 * and `view`, and tests use them to change the network or read the state.
 */
function home(options: DrivingTestKitOptions = {}) {
  const f = drivingTestKit(options);
  f.router.goTo('app.home');
  const ctrl = new HomeCtrl(f.ctx);
  const view = render(<HomeView ctrl={ctrl} ctx={f.ctx} params={{}} />);
  return { ...f, ctrl, view };
}

/**
 * Reads the page at the moment of the call, so the same helper serves before and after a change.
 */
const text = () => document.body.textContent ?? '';

describe('home view', () => {
  it('shows the still mascot and the labels while off, the animation while on; the switch flips once per change', () => {
    const f = home();
    // A function rather than a stored element: each check looks the image up again and sees the
    // current render.
    const mascot = () => f.view.container.querySelector('img.home-screen__mascot');
    expect(mascot()?.getAttribute('src')).toBe('img/icon_zuvoman.png');
    expect(mascot()?.getAttribute('width')).toBe('220');
    expect(text()).toContain('Off');
    expect(text()).toContain('On');
    expect(text()).toContain('Before turning on zuvo please make sure any map apps are set up');

    const toggle = f.view.container.querySelector('ion-toggle');
    expect(toggle?.getAttribute('aria-label')).toBe('zuvo');
    // Stands in for Ionic's own change event. The view's handler ignores `detail` and just calls
    // `onToggleClick`, so the resulting state comes from the controller. One event must flip it
    // once: a second flip would bring `active` back to false.
    act(() => void toggle?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } })));
    expect(f.state.active).toBe(true);
    expect(mascot()?.getAttribute('src')).toBe('img/animation.gif');
    // The element's `checked` is a property fed from the state, so this closes the loop from event
    // to controller to switch.
    expect((toggle as HTMLIonToggleElement).checked).toBe(true);
  });

  it('offline: RECONNECT replaces the two labels and the switch stays', () => {
    const f = home({ online: false });
    expect(text()).toContain('To continue using zuvo please reconnect to the Internet');
    expect(f.view.container.querySelectorAll('.home-switch__label')).toHaveLength(0);
    expect(f.view.container.querySelector('ion-toggle')).not.toBeNull();
    // The network returns through the kit while the view stays mounted, so the labels have to
    // reappear by observation: 0 before, 2 after.
    act(() => f.setNetwork(true));
    expect(text()).not.toContain('reconnect to the Internet');
    expect(f.view.container.querySelectorAll('.home-switch__label')).toHaveLength(2);
  });

  it('shows RECONNECT_GPS while the location service is not answering', () => {
    const f = home();
    expect(text()).not.toContain('Location service is not working');
    act(() => f.ctrl.onGeolocationDeactivated());
    expect(text()).toContain('Location service is not working');
  });

  it('shows the level line under a rule only once points are held', () => {
    const f = home();
    expect(f.view.container.querySelector('.home-level')).toBeNull();
    // `runInAction` makes the write a MobX action, and `act` flushes the re-render it causes
    // before the checks below run.
    act(() =>
      runInAction(() => {
        f.state.points = {
          success: true,
          result: {
            points: 400,
            level: 'Bronze Level',
            lvlup: 'Silver Level',
            threshold: 600,
            prize: '',
            next_draw: '',
            updated: 1,
            winner: false,
          },
        };
      }),
    );
    expect(f.view.container.querySelector('hr.home-rule')).not.toBeNull();
    // The level names are held as 'Bronze Level' and 'Silver Level' but appear in capitals within
    // the sentence.
    expect(f.view.container.querySelector('.home-level')?.textContent).toBe(
      "YOU'RE AT BRONZE LEVEL, KEEP PLAYING TO REACH SILVER LEVEL AND THE CHANCE TO WIN BIGGER MONTHLY PRIZES",
    );
  });

  it('a banner tap while on opens the sponsor page and ends the drive as a touch', () => {
    const f = home();
    // Driving mode is switched on through the controller, because the end of the drive can only be
    // observed if one is running.
    act(() => f.ctrl.onToggleClick());
    fireEvent.click(screen.getByRole('button', { name: 'Sponsor' }));
    // The first recorded browser call must be the in-app opening. The next three checks cover what
    // the screen's own `onClick`, passed to the banner, brings about: a recorded touch, the move
    // to the summary and `active` off.
    expect(f.of('browser')[0]?.[0]).toBe('openInApp');
    expect(f.state.phone_interacts).toBe(true);
    expect(f.router.currentState).toBe('app.usage-summary');
    expect(f.state.active).toBe(false);
  });
});

/**
 * Mounts the summary and then answers its trip request by hand. Only an explicit `online: false`
 * makes it offline; leaving the option out means online.
 */
function summary(options: DrivingTestKitOptions = {}, reply: Record<string, unknown> = {}) {
  const f = drivingTestKit(options);
  f.state.online = options.online === false ? 'offline' : 'online';
  const ctrl = new UsageSummaryCtrl(f.ctx);
  const view = render(<UsageSummaryView ctrl={ctrl} ctx={f.ctx} params={{}} />);
  // The request must already be waiting when `take` is called, so the reply comes after building
  // and rendering. `reply` is spread last and could override `success`.
  act(() => f.take('Trips.get').success?.({ success: true, ...reply }));
  return { ...f, ctrl, view };
}

/**
 * Headings and counts are collected from the whole document in page order, so the comparisons
 * below check number and order along with the text.
 */
const headings = () => [...document.querySelectorAll('h2')].map((h) => h.textContent);
const counts = () => [...document.querySelectorAll('.usage-summary__count')].map((p) => p.textContent);

describe('usage summary view', () => {
  it('Android: memes sent and points won, singular and plural', () => {
    // One count of each form: 1 gives the singular '1 meme', and 0 takes the plural, '0 points'.
    summary({}, { result: { meme_count: 1, points_count: 0 } });
    expect(headings()).toEqual(['You sent', 'And won']);
    expect(counts()).toEqual(['1 meme', '0 points']);
    expect(document.querySelector('.usage-summary__trophy')).toBeNull();
  });

  it('iOS: no memes line, "You won" above the points', () => {
    // The reply does carry 3 memes, so their absence from the page is due to the platform and not
    // to missing data.
    summary({ os: 'iOS' }, { result: { meme_count: 3, points_count: 1 } });
    expect(headings()).toEqual(['You won']);
    expect(counts()).toEqual(['1 point']);
  });

  it('French headings and counts are in French', () => {
    const f = drivingTestKit();
    // The language is switched before the controller and view are built, which is why this test
    // does not use `summary()`.
    f.ctx.i18n.switchLanguage('fr');
    f.state.online = 'online';
    const ctrl = new UsageSummaryCtrl(f.ctx);
    render(<UsageSummaryView ctrl={ctrl} ctx={f.ctx} params={{}} />);
    act(() => f.take('Trips.get').success?.({ result: { meme_count: 2, points_count: 5 } }));
    expect(headings()).toEqual(['VOUS AVEZ ENVOYÉ', 'ET GAGNÉ']);
    expect(counts()).toEqual(['2 zuvomages', '5 points']);
  });

  it('offline: the two fixed texts instead of the counts, the counts back with the network', () => {
    // The reply is delivered although the screen is offline, so the counts are already held while
    // the fixed texts stand in for them.
    const f = summary({ online: false }, { result: { meme_count: 1, points_count: 2 } });
    expect(headings()).toEqual(['Your network connection was lost while running zuvo.']);
    expect(text()).toContain('You have been awarded your points up until the connection was lost.');
    expect(counts()).toEqual([]);
    // Only `online` changes; no second reply is given. The counts must therefore come from the
    // data received earlier. `void` keeps the assignment's value from being returned.
    act(() => runInAction(() => void (f.state.online = 'online')));
    expect(counts()).toEqual(['1 meme', '2 points']);
  });

  // happy-dom's DOM does not carry DOMPurify's tree walk faithfully (it keeps scripts and drops tags), so the
  // sanitising itself is checked in Chromium by the end-to-end suite; here only the box's presence rule.
  it('shows the note in a trophy box', () => {
    // The earlier replies had no `message`, and the first test found no trophy box; adding one is
    // what brings the box up.
    summary({}, { result: { meme_count: 0, points_count: 4, message: 'Great drive!' } });
    expect(document.querySelector('.usage-summary__trophy [role="note"]')?.textContent).toBe('Great drive!');
  });
});
