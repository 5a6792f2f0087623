// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { Context } from '../app/context.ts';
import { AppCtrl } from '../controllers/AppCtrl.ts';
import { BackNavBarCtrl } from '../controllers/BackNavBarCtrl.ts';
import type { ScreenModule } from '../navigation/screen.ts';
import { preloadShells, RouterView } from './RouterView.tsx';
import { fakeWorld } from '../testing/navigationTestKit.ts';
import { SCREEN_STATES, type ScreenState } from '../navigation/types.ts';

/**
 * Builds one stub module per state whose body is the state's own name, so a test can tell from the
 * text which screen is on display. The stubs have no controller.
 */
function screens(): Record<ScreenState, ScreenModule> {
  const entries = SCREEN_STATES.map((state): [ScreenState, ScreenModule] => [
    state,
    { View: () => <p className="screen-body">{state}</p> },
  ]);
  // `Object.fromEntries` widens the keys to string; the cast holds because the entries come from
  // `SCREEN_STATES` itself.
  return Object.fromEntries(entries) as Record<ScreenState, ScreenModule>;
}

/**
 * Mounts `RouterView` over a fake world with stub screens but the real shell controllers, so bars
 * and menu follow real controller state. The store starts with a user token and name. The world's
 * members are returned along with the helpers, so tests can reach the router and the recorded
 * requests.
 */
function mount(ios = false) {
  const w = fakeWorld({
    screens: screens(),
    ios,
    store: { usertoken: 't', username: 'u' },
    shells: {
      app: (ctx: Context) => new AppCtrl(ctx),
      'back-nav': (ctx: Context) => new BackNavBarCtrl(ctx),
    },
  });
  const view = render(<RouterView router={w.router} ctx={w.ctx} />);
  // Navigation changes observable state outside React; `act` flushes the resulting renders and
  // effects before the next expectation reads the page. Await it, since a step may be
  // asynchronous.
  const go = (fn: () => void) => act(fn);
  // Queries afresh on each call, because the current mark moves to another element with every
  // navigation.
  const current = () => view.container.querySelector('.zuvo-screen[data-current="true"]');
  return { ...w, view, go, current };
}

// The shells load on demand in the application; here they are fetched once, so each test renders at once.
beforeAll(preloadShells);
afterEach(cleanup);

// Without Ionic loaded, ion-button has no button role; its accessible name is its aria-label.
function button(m: ReturnType<typeof mount>, name: string): Element | null {
  // The name goes into a quoted attribute selector, so it must not contain a double quote. The
  // search covers the whole container, hidden shells included.
  return m.view.container.querySelector(`ion-button[aria-label="${name}"]`);
}

describe('RouterView', () => {
  it('shows onboarding without shell or bar, and the back-nav bar with its back label', async () => {
    const m = mount();
    await m.go(() => m.router.goToPath(''));
    expect(m.current()?.getAttribute('data-state')).toBe('onboarding');
    expect(m.view.container.querySelector('.zuvo-bar')).toBeNull();
    expect(m.view.container.querySelector('ion-menu')).toBeNull();
    await m.go(() => m.router.goTo('back-nav.contest-rules-no-nav'));
    expect(button(m, 'Back')?.textContent).toContain('Back');
  });

  // Both platforms expect one bar, so a platform-dependent bar would fail one of the two rows.
  it.each([
    [false, 1],
    [true, 1],
  ])(
    'shows the bar before sign-in and over the terms everywhere (iOS %s): without it the terms had no way back',
    async (ios, bars) => {
      const m = mount(ios);
      await m.go(() => m.router.goToPath(''));
      await m.go(() => m.router.goTo('back-nav.sign-up'));
      // The selector is scoped to one shell because a kept shell stays mounted while hidden, and
      // its bar would otherwise be counted too.
      expect(m.view.container.querySelectorAll('[data-shell="back-nav"] .zuvo-bar')).toHaveLength(1);
      await m.go(() => m.router.goTo('app.terms-and-conditions'));
      expect(m.view.container.querySelectorAll('[data-shell="app"] .zuvo-bar')).toHaveLength(bars);
    },
  );

  it('shows the menu button without a back screen, the back button with one, and the star for a winner', async () => {
    const m = mount();
    await m.go(() => m.router.goToPath(''));
    await m.go(() => m.router.goTo('app.home'));
    expect(button(m, 'Menu')).not.toBeNull();
    expect(button(m, 'My Prize')).toBeNull();
    // Plays the service's reply to the first recorded points request. If none was sent, the
    // optional chaining does nothing and the star lookup below comes back null.
    await m.go(() => m.points.sent[0]?.success?.({ success: true, result: { winner: true } }));
    const star = button(m, 'My Prize') as HTMLElement;
    expect(star.querySelector('img')?.getAttribute('src')).toBe('img/icon_star.png');
    expect(star.querySelector('img')?.getAttribute('width')).toBe('36');
    // `getAttribute` gives null for an absent attribute, meaning the menu is enabled. A missing
    // `ion-menu` would give undefined, which `toBeNull` rejects.
    expect(m.view.container.querySelector('ion-menu')?.getAttribute('disabled')).toBeNull();
    await m.go(() => star.click());
    expect(m.current()?.getAttribute('data-state')).toBe('app.my-prize');
    // The prize screen was reached from home, so there is a screen to go back to: the back button
    // replaces the menu button and the side menu is disabled.
    expect(button(m, 'Menu')).toBeNull();
    expect(button(m, 'Back')).not.toBeNull();
    expect(m.view.container.querySelector('ion-menu')?.hasAttribute('disabled')).toBe(true);
  });

  it('leaves the menu opened by a drive interruption open over the usage summary until it closes 500 ms later', async () => {
    // Faked before mounting, so the delayed menu close is scheduled on the fake clock and the test
    // can step to it.
    vi.useFakeTimers();
    try {
      const m = mount();
      await m.go(() => m.router.goToPath(''));
      await m.go(() => m.router.goTo('app.home'));
      // Set by hand before the check below, which is called directly on the shell's controller
      // instead of waiting for a phone event.
      m.ctx.state.active = true;
      await m.go(() => (m.router.shell?.ctrl as AppCtrl).checkPhoneInteraction());
      // Looked up on each call, so the expectations never read a stale element.
      const menu = () => m.view.container.querySelector('ion-menu');
      expect(m.current()?.getAttribute('data-state')).toBe('app.usage-summary');
      expect(m.router.hasBackScreen()).toBe(true);
      expect(m.router.menu.isOpen()).toBe(true);
      // A disabled Ionic menu closes itself at once, so it must stay enabled while open.
      expect(menu()?.hasAttribute('disabled')).toBe(false);
      // Moves the clock by exactly the closing delay; the menu turns disabled only now, although a
      // back screen existed all along.
      await m.go(() => vi.advanceTimersByTime(500));
      expect(m.router.menu.isOpen()).toBe(false);
      expect(menu()?.hasAttribute('disabled')).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('keeps the shell going when a screen fails to render', async () => {
    const failing = screens();
    failing['app.leaderboard'] = {
      View: () => {
        throw new Error('broken view');
      },
    };
    // Built without `mount`, which would supply the working screens.
    const w = fakeWorld({
      screens: failing,
      shells: {
        app: (ctx: Context) => new AppCtrl(ctx),
        'back-nav': (ctx: Context) => new BackNavBarCtrl(ctx),
      },
    });
    // The render error is expected, and both React and the error boundary write it to the console;
    // the original function is put back in `finally`.
    const quiet = console.error;
    console.error = () => {};
    try {
      const view = render(<RouterView router={w.router} ctx={w.ctx} />);
      await act(() => w.router.goToPath(''));
      await act(() => w.router.goTo('back-nav.log-in'));
      await act(() => w.router.goTo('app.leaderboard'));
      // The boundary sits inside the screen's own element, so the failed screen still carries the
      // current mark and only its content is replaced by the notice.
      expect(view.container.querySelector('[data-current="true"]')?.textContent).toBe(
        'An error has occurred',
      );
      await act(() => w.router.back());
      // The boundary's failed state belongs to one screen instance, so the log-in stub renders its
      // state name as usual.
      expect(view.container.querySelector('[data-current="true"]')?.textContent).toBe('back-nav.log-in');
    } finally {
      console.error = quiet;
    }
  });

  it('keeps the kept screen and shell mounted but hidden', async () => {
    const m = mount();
    await m.go(() => m.router.goToPath(''));
    await m.go(() => m.router.goTo('back-nav.log-in'));
    await m.go(() => m.router.goTo('app.my-prize'));
    await m.go(() => m.router.goTo('app.leaderboard'));
    // Held on to for the identity check after going back.
    const prize = m.view.container.querySelector('[data-state="app.my-prize"]');
    expect(prize?.hasAttribute('hidden')).toBe(true);
    expect(m.view.container.querySelector('[data-shell="back-nav"]')?.hasAttribute('hidden')).toBe(true);
    await m.go(() => m.router.back());
    // `toBe` compares the node itself: the same element must return, which proves the screen was
    // hidden and not mounted again.
    expect(m.view.container.querySelector('[data-state="app.my-prize"]')).toBe(prize);
    expect(prize?.hasAttribute('hidden')).toBe(false);
  });
});
