import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Context } from '../app/context.ts';
import { fakeWorld, recordingScreens } from '../testing/navigationTestKit.ts';
import { AppCtrl, MENU_ENTRIES } from './AppCtrl.ts';
import { BackNavBarCtrl } from './BackNavBarCtrl.ts';

const account = {
  usertoken: 'tok',
  username: 'ana',
  email: 'ana@example.org',
  created: '1700000000',
  user_id: 'u1',
};

/**
 * Starts with a signed-in account unless another store is given. Each `AppCtrl` the router builds
 * is also recorded in `shells`.
 */
function world(store: Record<string, string> = account) {
  const { screens, built } = recordingScreens();
  const shells: AppCtrl[] = [];
  const w = fakeWorld({
    screens,
    store,
    shells: {
      app: (ctx: Context) => {
        const ctrl = new AppCtrl(ctx);
        shells.push(ctrl);
        return ctrl;
      },
      'back-nav': (ctx: Context) => new BackNavBarCtrl(ctx),
    },
  });
  // Looked up at the time of the call, since a reload can build a new shell and an earlier
  // reference would then be out of date.
  const shell = () => {
    const last = shells.at(-1);
    if (!last) throw new Error('no app shell built');
    return last;
  };
  return { ...w, built, shells, shell };
}

const winner = (value: boolean | undefined) => ({
  success: true,
  result: { points: 10, level: 'BRONZE', winner: value },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AppCtrl build', () => {
  it('fills the account fields from the store, unsets points and sets the user id', () => {
    const w = world();
    // A leftover record from an earlier session, which building the shell must remove.
    w.ctx.state.points = winner(true) as never;
    w.router.goToPath('');
    w.router.goTo('app.home');
    const { state } = w.ctx;
    expect([state.usertoken, state.username, state.email, state.created, state.user_id]).toEqual([
      'tok',
      'ana',
      'ana@example.org',
      '1700000000',
      'u1',
    ]);
    expect(state.points).toBeUndefined();
    // The user id reported is the username "ana", not the stored `user_id` "u1".
    expect(w.userIds).toEqual(['ana']);
  });

  it('leaves fields of empty keys unset', () => {
    const w = world({ usertoken: 'tok', username: 'bo' });
    // A key missing from the store must overwrite the old value with `undefined`, or data of a
    // previous account would linger.
    w.ctx.state.user_id = 'stale';
    w.router.goToPath('');
    w.router.goTo('app.home');
    expect(w.ctx.state.user_id).toBeUndefined();
    expect(w.ctx.state.email).toBeUndefined();
  });

  it('refreshes twice on the building entry, then once per entry whatever number of builds', () => {
    const w = world();
    w.router.goToPath('');
    // The empty path alone sends no points request; those start with the first `app.` screen.
    expect(w.points.sent).toHaveLength(0);
    w.router.goTo('app.home');
    expect(w.points.sent).toHaveLength(2);
    w.router.reloadCurrent();
    w.router.reloadCurrent();
    // Each reload adds two requests, so 2 + 2 + 2 = 6. The plain entry that follows adds one, for
    // 7, which shows that requests per entry do not multiply with the number of builds.
    expect(w.points.sent).toHaveLength(6);
    w.router.goTo('app.share');
    expect(w.points.sent).toHaveLength(7);
    // Screens outside the shell are refreshed too, once the shell has been built.
    w.router.goTo('back-nav.log-in');
    expect(w.points.sent).toHaveLength(8);
  });

  it.each([
    ['marked unsuccessful', { success: false }],
    ['without a record', { success: true }],
  ])('a reply %s keeps the held record', (_, reply) => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    w.points.sent[0]?.success?.(winner(true));
    w.points.sent[1]?.success?.(reply);
    // The state holds the whole reply, with `success` and `result`, not just the inner record.
    expect(w.ctx.state.points).toEqual(winner(true));
  });

  it('asks for nothing once the token is gone, as after log-out, while screens are still entered', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    const before = w.points.sent.length;
    // Empties the store but not the state, so the two entries below show that the missing stored
    // token is what stops the requests.
    w.ctx.store.clear();
    w.router.goTo('back-nav.log-in');
    w.router.goTo('back-nav.sign-up');
    expect(w.points.sent).toHaveLength(before);
  });

  it('shows the star only while the last reply names a winner, and a failure keeps what was there', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    const ctrl = w.shell();
    expect(ctrl.showStar).toBe(false);
    w.points.sent[0]?.success?.(winner(true));
    expect(ctrl.showStar).toBe(true);
    // A failed refresh says nothing about winning, so the star stays, and the user is not alerted.
    w.points.sent[1]?.failure?.({ status: 0, reason: 'transport', message: 'down' } as never);
    expect(ctrl.showStar).toBe(true);
    expect(w.alerts).toEqual([]);
    w.points.sent[1]?.success?.(winner(false));
    expect(ctrl.showStar).toBe(false);
    // Answers the older request after the newer one: the reply that arrives last decides. A result
    // without a `winner` field counts as no win.
    w.points.sent[0]?.success?.({ success: true, result: { points: 1, level: 'ENTRY' } });
    expect(ctrl.showStar).toBe(false);
  });

  it('the star opens my prize with a back button', () => {
    const w = world();
    w.router.goToPath('');
    // With home as history root there is nothing to go back to, so the back screen checked below
    // can only come from opening the prize.
    w.router.setNextEntry({ asHistoryRoot: true });
    w.router.goTo('app.home');
    w.shell().openPrize();
    expect(w.router.currentState).toBe('app.my-prize');
    expect(w.router.hasBackScreen()).toBe(true);
  });
});

describe('side menu links', () => {
  it('lists the ten entries in order', () => {
    expect(MENU_ENTRIES.map((e) => e.state)).toEqual([
      'app.home',
      'app.points-and-prize-info',
      'app.my-points',
      'app.my-trips',
      'app.promo',
      'app.meme-library',
      'app.leaderboard',
      'app.account',
      'app.about-zuvo',
      'app.share',
    ]);
  });

  it('closes the menu and enters the target as history root without animation', () => {
    const w = world();
    w.router.goToPath('');
    w.router.setNextEntry({ asHistoryRoot: true });
    w.router.goTo('app.home');
    w.router.goTo('app.share');
    w.router.back();
    // Opens the menu first, so that finding it closed afterwards means the link closed it.
    w.router.menu.toggle();
    w.shell().openMenuLink('app.leaderboard');
    expect(w.router.menu.isOpen()).toBe(false);
    expect(w.router.currentState).toBe('app.leaderboard');
    expect(w.router.hasBackScreen()).toBe(false);
    expect(w.router.screen?.animation).toBe('none');
  });

  it('a link to the screen already shown only closes the menu, leaving no entry options behind', () => {
    const w = world();
    w.router.goToPath('');
    w.router.setNextEntry({ asHistoryRoot: true });
    w.router.goTo('app.home');
    const builds = w.built.length;
    w.router.menu.toggle();
    w.shell().openMenuLink('app.home');
    expect(w.router.menu.isOpen()).toBe(false);
    expect(w.built.length).toBe(builds);
    w.router.goTo('app.share');
    // Had the menu link left its `asHistoryRoot` option waiting, this entry would have used it up
    // and there would be no back screen.
    expect(w.router.hasBackScreen()).toBe(true);
  });
});

describe('checkPhoneInteraction', () => {
  function onHome() {
    const w = world();
    w.router.goToPath('');
    w.router.setNextEntry({ asHistoryRoot: true });
    w.router.goTo('app.home');
    return w;
  }

  it('with the mode off toggles the menu and nothing else', () => {
    const w = onHome();
    w.ctx.state.active = false;
    w.shell().checkPhoneInteraction();
    expect(w.router.menu.isOpen()).toBe(true);
    // Goes well past the 500 ms delay used in driving mode, to show that no closing is scheduled
    // when the mode is off.
    vi.advanceTimersByTime(1000);
    expect(w.router.menu.isOpen()).toBe(true);
    w.shell().checkPhoneInteraction();
    expect(w.router.menu.isOpen()).toBe(false);
    expect(w.router.currentState).toBe('app.home');
    expect(w.ctx.state.phone_interacts).toBeUndefined();
  });

  it('with the mode on marks the interruption, opens the usage summary and closes the menu 500 ms later', () => {
    const w = onHome();
    w.ctx.state.active = true;
    const shell = w.shell();
    shell.checkPhoneInteraction();
    expect(w.ctx.state.phone_interacts).toBe(true);
    expect(w.router.currentState).toBe('app.usage-summary');
    // The menu is still open after the summary has been entered; 499 ms and then 1 ms pin the
    // closing to exactly 500 ms.
    expect(w.router.menu.isOpen()).toBe(true);
    vi.advanceTimersByTime(499);
    expect(w.router.menu.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(w.router.menu.isOpen()).toBe(false);
  });
});

describe('BackNavBarCtrl', () => {
  it('takes the back label once, when the shell is built', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('back-nav.sign-up');
    const shell = w.router.shell?.ctrl as BackNavBarCtrl;
    expect(shell.backLabel).toBe('Back');
    w.router.back();
    w.ctx.i18n.switchLanguage('fr');
    w.router.goTo('back-nav.log-in');
    // The shell is kept after going back and reused on the next entry. Its label is therefore
    // still the English one, although the language changed in between.
    expect(w.router.shell?.ctrl).toBe(shell);
    expect(shell.backLabel).toBe('Back');
  });
});
