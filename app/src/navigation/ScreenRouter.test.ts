/*
 * Drives a `ScreenRouter` through navigations in a fake world and checks which screens and shells
 * it builds, keeps and disposes, what it remembers for going back, and which events it raises. A
 * test usually navigates to a path first, because the router shows no screen until then, and then
 * reads the router's state and the logs that `world` fills. Without a transitioner an entry is
 * complete when the navigation call returns, so most tests run synchronously. The transition tests
 * hold the `done` callbacks themselves to see what happens in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppEvents } from '../app/AppState.ts';
import type { ScreenState } from './types.ts';
import type { ScreenInstance, Transitioner } from './ScreenRouter.ts';
import { fakeWorld, recordingScreens } from '../testing/navigationTestKit.ts';
import { buildPath, matchPath, SCREEN_ROUTES } from './routes.ts';

/**
 * Each call gives a fresh router with its own logs, so no history or kept screen passes from one
 * test to another. `onBuild` lets a test call the router while a screen's controller is being
 * built, and `transitioner` lets it decide when a transition ends.
 */
function world(opts: { onBuild?: Parameters<typeof recordingScreens>[0]; transitioner?: Transitioner } = {}) {
  const { screens, built } = recordingScreens(opts.onBuild);
  const shellBuilds: string[] = [];
  const shellDisposals: string[] = [];
  const w = fakeWorld({
    screens,
    transitioner: opts.transitioner,
    shells: {
      // The comma expression logs the build and then yields the controller. The router calls that
      // controller's `dispose` when it discards the shell, which fills the second log.
      app: () => (shellBuilds.push('app'), { dispose: () => void shellDisposals.push('app') }),
      'back-nav': () => (
        shellBuilds.push('back-nav'),
        { dispose: () => void shellDisposals.push('back-nav') }
      ),
    },
  });
  // Subscribed before the first navigation, so index 0 of both logs belongs to the first screen of
  // the run.
  const routes: AppEvents['routeChanged'][] = [];
  const entered: AppEvents['viewEntered'][] = [];
  w.ctx.state.hub.on('routeChanged', (e) => void routes.push(e));
  w.ctx.state.hub.on('viewEntered', (e) => void entered.push(e));
  // Keeps build order: index 0 is the first instance built for a state, index 1 the one that came
  // after it.
  const buildsOf = (state: ScreenState) => built.filter((b) => b.state === state);
  return { ...w, built, shellBuilds, shellDisposals, routes, entered, buildsOf };
}

describe('route table', () => {
  // Besides the plain paths, the table fixes two details: `%20` is decoded in the parameter, and
  // `/app/create-meme/` with nothing after its slash matches without any `mid` key.
  it.each([
    ['/onboarding', 'onboarding', {}],
    ['/back-nav/sign-up', 'back-nav.sign-up', {}],
    ['/app/home', 'app.home', {}],
    ['/app/review-meme/64a1f0', 'app.review-meme', { mid: '64a1f0' }],
    ['/app/create-meme/', 'app.create-meme', {}],
    ['/app/share-meme/a%20b', 'app.share-meme', { mid: 'a b' }],
  ])('%s matches %s', (path, state, params) => {
    const match = matchPath(path);
    expect(match?.route.state).toBe(state);
    expect(match?.params).toEqual(params);
  });

  // Covers missing and surplus segments as well as a screen placed under the wrong shell. `%j`
  // prints the path as JSON, so the empty string stays visible in the test title.
  it.each(['', '/', '/app', '/home', '/app/home/x', '/app/review-meme/a/b', '/back-nav/home'])(
    '%j matches nothing',
    (path) => {
      expect(matchPath(path)).toBeUndefined();
    },
  );

  it('builds every path back to its own route', () => {
    // Walks the table itself, so a newly added route is checked too. A route whose piece ends in
    // `:mid` gets a value, since its parameter has to survive the round trip.
    for (const route of Object.values(SCREEN_ROUTES)) {
      const params = route.piece.endsWith(':mid') ? { mid: 'm1' } : {};
      expect(matchPath(buildPath(route, params))).toEqual({ route, params });
    }
  });
});

describe('ScreenRouter entering', () => {
  it('starts on onboarding and lands there for a path that matches nothing', () => {
    const w = world();
    w.router.goToPath('');
    expect(w.router.currentState).toBe('onboarding');
    // With no screen before it, the first change reports an empty `from` name and empty
    // parameters.
    expect(w.routes).toEqual([{ to: { name: 'onboarding', params: {} }, from: { name: '', params: {} } }]);
    expect(w.entered).toEqual([{ stateName: 'onboarding', fromCache: false }]);
    w.router.goTo('app.home');
    w.router.goToPath('/app/nowhere');
    expect(w.router.currentState).toBe('onboarding');
    expect(w.router.currentPath).toBe('/onboarding');
    // Onboarding has no shell that could hold it as a kept screen, so coming back to it builds a
    // second instance.
    expect(w.buildsOf('onboarding')).toHaveLength(2);
  });

  it('records the screen left as back screen, and going back rebuilds it and discards the one left', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('back-nav.log-in');
    expect(w.router.hasBackScreen()).toBe(true);
    w.router.goTo('back-nav.forgot-your-password');
    // Going back takes the back screen from the stored entry, not from the screen being left.
    // Log-in therefore points at onboarding again rather than at forgot-your-password, which would
    // make the two loop.
    w.router.back();
    expect(w.router.currentState).toBe('back-nav.log-in');
    expect(w.router.hasBackScreen()).toBe(true);
    w.router.back();
    expect(w.router.currentState).toBe('onboarding');
    expect(w.router.hasBackScreen()).toBe(false);
    // With no back screen left, `back` returns without any change.
    w.router.back();
    expect(w.router.currentState).toBe('onboarding');
    expect(w.buildsOf('back-nav.log-in')).toHaveLength(2);
    // Five screens were built, and the list is in build order, not disposal order. The fifth, the
    // second onboarding, is on display and so is missing here.
    expect(w.built.filter((b) => b.disposed).map((b) => b.state)).toEqual([
      'onboarding',
      'back-nav.log-in',
      'back-nav.forgot-your-password',
      'back-nav.log-in',
    ]);
  });

  it.each([[{ asHistoryRoot: true }], [{ withoutBack: true }]])(
    '%o gives the next screen no back screen, then resets',
    (options) => {
      const w = world();
      w.router.goToPath('');
      w.router.goTo('back-nav.log-in');
      // The options wait in the router until an entry reaches its history step, which uses them
      // and clears them. The later `app.share` is therefore an ordinary entry with `app.home` as
      // its back screen.
      w.router.setNextEntry(options);
      w.router.goTo('app.home');
      expect(w.router.hasBackScreen()).toBe(false);
      w.router.goTo('app.share');
      expect(w.router.hasBackScreen()).toBe(true);
      w.router.back();
      expect(w.router.currentState).toBe('app.home');
      expect(w.router.hasBackScreen()).toBe(false);
    },
  );

  it('lets a screen take the place of the one shown: the new one goes back where the replaced one did', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.meme-library');
    w.router.goTo('app.premade-memes');
    w.router.goTo('app.create-meme', { mid: 'm1' });
    // The replacing entry inherits the back entry of create-meme, which is premade-memes. Without
    // the option, going back would show create-meme again.
    w.router.setNextEntry({ replacing: true });
    w.router.goTo('app.review-meme', { mid: 'm1' });
    w.router.back();
    expect(w.router.currentState).toBe('app.premade-memes');
  });

  it('keeps a back screen across shells, but never between onboarding and the app shell', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('back-nav.sign-up');
    expect(w.router.hasBackScreen()).toBe(true);
    // Only the direct step between onboarding and the app shell is cut. Coming from sign-up, home
    // keeps sign-up as its back screen.
    w.router.goTo('app.home');
    expect(w.router.hasBackScreen()).toBe(true);
    w.router.goTo('onboarding');
    // After a log-out, going back does not return into the signed-in screens.
    expect(w.router.hasBackScreen()).toBe(false);
    w.router.goTo('app.home');
    expect(w.router.hasBackScreen()).toBe(false);
  });

  it('does nothing for the route and parameters already shown, and keeps no parameter of the route left', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.review-meme', { mid: 'a' });
    w.router.goTo('app.review-meme', { mid: 'a' });
    // Two changes for three calls: onboarding and the first review-meme. The repeated call stops
    // before anything is built or raised.
    expect(w.routes).toHaveLength(2);
    // The home route takes no parameter, so the `mid` passed along is dropped instead of ending up
    // in the current parameters.
    w.router.goTo('app.home', { mid: 'a' });
    expect(w.router.currentParams).toEqual({});
    w.router.goTo('app.create-meme');
    expect(w.router.currentParams).toEqual({});
    expect(w.router.currentPath).toBe('/app/create-meme/');
  });

  it('treats two mid values as two screens', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.review-meme', { mid: 'a' });
    w.router.goToPath('/app/review-meme/b');
    expect(w.buildsOf('app.review-meme').map((b) => b.params.mid)).toEqual(['a', 'b']);
    expect(w.routes.at(-1)).toEqual({
      to: { name: 'app.review-meme', params: { mid: 'b' } },
      from: { name: 'app.review-meme', params: { mid: 'a' } },
    });
    w.router.back();
    expect(w.router.currentParams).toEqual({ mid: 'a' });
    // The builds are a, b and a again: the first instance was discarded when b took over, so going
    // back needs a new one.
    expect(w.buildsOf('app.review-meme')).toHaveLength(3);
  });
});

describe('addresses typed by hand', () => {
  // Only paths inside the app shell depend on the token, and an empty string counts as no token.
  // The last row shows that the back-nav shell is open without one.
  it.each([
    ['no token stored', {}, '/app/my-points', 'onboarding'],
    ['the token log-out leaves', { usertoken: '' }, '/app/account', 'onboarding'],
    ['a token stored', { usertoken: 'tok' }, '/app/my-points', 'app.my-points'],
    ['no token, outside the app shell', {}, '/back-nav/log-in', 'back-nav.log-in'],
  ])('with %s, %s leads to %s', (_, store, path, state) => {
    const w = fakeWorld({ screens: recordingScreens().screens, store });
    w.router.goToTypedPath(path);
    expect(w.router.currentState).toBe(state);
  });
});

describe('kept screens and shells', () => {
  it('shows the kept my-prize screen again while the app shell lives, and discards it with the shell', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    w.router.goTo('app.my-prize');
    w.router.back();
    w.router.goTo('app.my-prize');
    // Leaving my-prize put it in the app shell's kept screens, and the second entry took it out
    // again with no new build. Home is not kept, so `back` had to build it a second time.
    expect(w.buildsOf('app.my-prize')).toHaveLength(1);
    expect(w.entered.at(-1)).toEqual({ stateName: 'app.my-prize', fromCache: true });
    expect(w.buildsOf('app.home')).toHaveLength(2);

    w.router.goTo('app.home');
    // Reloading in the app shell replaces the shell, and disposing the old shell disposes the
    // screens kept inside it. That is why my-prize goes although home was the screen reloaded.
    w.router.reloadCurrent();
    expect(w.buildsOf('app.my-prize')[0]?.disposed).toBe(true);
    w.router.goTo('app.my-prize');
    expect(w.buildsOf('app.my-prize')).toHaveLength(2);

    // This time my-prize is on display, not among the kept screens. Its shell does not outlive the
    // change, so it is discarded as a screen left instead of being kept.
    w.router.goTo('onboarding');
    expect(w.buildsOf('app.my-prize')[1]?.disposed).toBe(true);
  });

  it('rebuilds the app shell on every entry from outside, and keeps the back-nav shell', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('back-nav.sign-up');
    w.router.goTo('app.home');
    w.router.goTo('app.leaderboard');
    w.router.goTo('back-nav.log-in');
    w.router.goTo('app.home');
    // Back-nav is built once and then fetched from the kept shells for log-in. The app shell is
    // disposed when log-in replaces it, so the second home needs a new one, which is still alive
    // at the end.
    expect(w.shellBuilds).toEqual(['back-nav', 'app', 'app']);
    expect(w.shellDisposals).toEqual(['app']);
    expect(w.router.keptShells.has('back-nav')).toBe(true);
  });

  it('reloadCurrent rebuilds screen and app shell, raises the change from home to home, then continues', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    // The expectation inside the callback proves the order: onboarding, home and the home-to-home
    // change have all been raised by the time the continuation runs.
    const then = vi.fn(() => expect(w.routes).toHaveLength(3));
    w.router.reloadCurrent(then);
    expect(then).toHaveBeenCalledOnce();
    expect(w.shellBuilds).toEqual(['app', 'app']);
    expect(w.buildsOf('app.home').map((b) => b.disposed)).toEqual([true, false]);
    expect(w.routes.at(-1)).toEqual({
      to: { name: 'app.home', params: {} },
      from: { name: 'app.home', params: {} },
    });
  });

  it('reloadCurrent raises viewEntered for the reloaded screen before a navigation of its continuation', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    // The continuation runs while the router is still inside the reload, so its `goTo` is held as
    // pending and performed next. Were it called before the reload had finished its entry, the
    // pending request would suppress the second `app.home` in `entered`.
    w.router.reloadCurrent(() => w.router.goTo('app.usage-summary'));
    expect(w.routes.map((r) => `${r.from.name}>${r.to.name}`).slice(2)).toEqual([
      'app.home>app.home',
      'app.home>app.usage-summary',
    ]);
    expect(w.entered.map((e) => e.stateName)).toEqual([
      'onboarding',
      'app.home',
      'app.home',
      'app.usage-summary',
    ]);
  });

  it('reloadCurrent in the back-nav shell rebuilds the screen only, and keeps its back screen', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('back-nav.log-in');
    w.router.reloadCurrent();
    // The back-nav shell is of the kept kind, so a reload stays in the same instance, unlike in
    // the app shell.
    expect(w.shellBuilds).toEqual(['back-nav']);
    expect(w.buildsOf('back-nav.log-in')).toHaveLength(2);
    expect(w.router.hasBackScreen()).toBe(true);
  });

  it('dropKeptScreens discards kept screens and shells off display just after it returns', async () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('back-nav.sign-up');
    w.router.goTo('app.my-prize');
    w.router.goTo('app.home');
    w.router.dropKeptScreens();
    // The disposal is queued as a microtask, so code running in the same turn still finds its kept
    // screens intact.
    expect(w.buildsOf('app.my-prize')[0]?.disposed).toBe(false);
    // The router's microtask was queued first, so it has run by the time this await resumes.
    await Promise.resolve();
    expect(w.buildsOf('app.my-prize')[0]?.disposed).toBe(true);
    expect(w.shellDisposals).toEqual(['back-nav']);
    // The kept back-nav shell is gone, so entering it again builds a new one. The app shell was on
    // display and survived the drop.
    w.router.goTo('back-nav.log-in');
    expect(w.shellBuilds).toEqual(['back-nav', 'app', 'back-nav']);
  });
});

describe('history rules called by screens', () => {
  it('clearBackStack while a screen is being built applies to that screen', () => {
    // During the build the new screen is not yet the current one. The call therefore marks the
    // instance being built, and its history step then drops the back entry; otherwise the call
    // would hit the screen being left.
    const w = world({ onBuild: (state, ctx) => state === 'app.meme-library' && ctx.router.clearBackStack() });
    w.router.goToPath('');
    w.router.goTo('app.home');
    w.router.goTo('app.meme-library');
    expect(w.router.hasBackScreen()).toBe(false);
    w.router.goTo('app.premade-memes');
    w.router.back();
    expect(w.router.hasBackScreen()).toBe(false);
  });

  it('clearBackStack outside a build forgets the current back screen', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.account');
    w.router.clearBackStack();
    expect(w.router.hasBackScreen()).toBe(false);
  });

  it('a change asked for while another is being made replaces it', () => {
    const w = world({
      onBuild: (state, ctx) => state === 'app.usage-summary' && ctx.router.goTo('app.home'),
    });
    w.router.goToPath('');
    w.router.setNextEntry({ asHistoryRoot: true });
    w.router.goTo('app.usage-summary');
    expect(w.router.currentState).toBe('app.home');
    expect(w.routes.map((r) => r.to.name)).toEqual(['onboarding', 'app.home']);
    // The abandoned usage summary never became the current screen, so the replacement still starts
    // from onboarding and no event mentions the summary.
    expect(w.routes[1]?.from.name).toBe('onboarding');
    expect(w.buildsOf('app.usage-summary')[0]?.disposed).toBe(true);
    // The replaced change never reached its history step, so the options went to the replacement.
    expect(w.router.hasBackScreen()).toBe(false);
    // The first app shell was built for the abandoned change and is disposed together with its
    // screen. The replacement then builds its own.
    expect(w.shellBuilds).toEqual(['app', 'app']);
    expect(w.shellDisposals).toEqual(['app']);
  });

  it('serialises a change asked for by a routeChanged handler after the change that raised it', () => {
    const w = world();
    const order: string[] = [];
    w.ctx.state.hub.on('routeChanged', (e) => {
      order.push('a:' + e.to.name);
      if (e.to.name === 'app.home') w.router.goTo('app.usage-summary');
    });
    // A second handler, registered after the one that navigates. It must still hear about home
    // before either handler hears about the usage summary.
    w.ctx.state.hub.on('routeChanged', (e) => void order.push('b:' + e.to.name));
    w.router.goToPath('');
    w.router.goTo('app.home');
    expect(order).toEqual([
      'a:onboarding',
      'b:onboarding',
      'a:app.home',
      'b:app.home',
      'a:app.usage-summary',
      'b:app.usage-summary',
    ]);
    // Home is missing because the handler's request was already pending when home's entry
    // finished, and an entry about to be replaced is not reported.
    expect(w.entered.map((e) => e.stateName)).toEqual(['onboarding', 'app.usage-summary']);
  });
});

describe('transitions and viewEntered', () => {
  // A transitioner that finishes nothing by itself: it stores each `done`, and the test calls it
  // to end that transition. Entries without animation never reach it, so `running[0]` belongs to
  // the second screen of the run.
  function manual() {
    const running: { screen: ScreenInstance; done: () => void }[] = [];
    const transitioner: Transitioner = { enter: (screen, done) => void running.push({ screen, done }) };
    return { running, transitioner };
  }

  it('raises viewEntered once the transition is over and discards the screen left only then', () => {
    const t = manual();
    const w = world({ transitioner: t.transitioner });
    w.router.goToPath('');
    expect(w.entered).toHaveLength(1); // the first screen of a run has no transition
    w.router.goTo('back-nav.log-in');
    expect(w.entered).toHaveLength(1);
    // Until `done` is called the old screen waits in the router's `leaving` list, so it can still
    // be drawn while it moves out.
    expect(w.buildsOf('onboarding')[0]?.disposed).toBe(false);
    expect(t.running[0]?.screen.animation).toBe('forward');
    t.running[0]?.done();
    expect(w.entered.at(-1)).toEqual({ stateName: 'back-nav.log-in', fromCache: false });
    expect(w.buildsOf('onboarding')[0]?.disposed).toBe(true);
    w.router.back();
    expect(t.running[1]?.screen.animation).toBe('back');
  });

  it('raises viewEntered at once without animation, and never for a screen left before its transition ended', () => {
    const t = manual();
    const w = world({ transitioner: t.transitioner });
    w.router.goToPath('');
    w.router.goTo('app.home');
    w.router.setNextEntry({ withoutAnimation: true });
    w.router.goTo('app.account');
    // Account finishes at once, and that also discards every screen still waiting to leave, here
    // onboarding and home, although home's own transition is still running.
    expect(w.entered.map((e) => e.stateName)).toEqual(['onboarding', 'app.account']);
    // The late callback finds another screen on display, so it raises nothing, and no screen is
    // left for it to dispose.
    t.running[0]?.done();
    expect(w.entered.map((e) => e.stateName)).toEqual(['onboarding', 'app.account']);
    expect(w.buildsOf('app.home')[0]?.disposed).toBe(true);
  });
});

describe('side menu', () => {
  it('opens only in the app shell on a screen without back screen', () => {
    const w = world();
    w.router.goToPath('');
    // Onboarding has no shell, so the toggle is refused even though there is no back screen
    // either.
    w.router.menu.toggle();
    expect(w.router.menu.isOpen()).toBe(false);
    w.router.goTo('app.home');
    w.router.menu.toggle();
    expect(w.router.menu.isOpen()).toBe(true);
    w.router.menu.toggle();
    expect(w.router.menu.isOpen()).toBe(false);
    // Share has home as its back screen, which is enough to refuse the menu inside the app shell.
    w.router.goTo('app.share');
    w.router.menu.toggle();
    expect(w.router.menu.isOpen()).toBe(false);
  });

  it('takes the report of a menu opened before a back screen came, and refuses a new opening there', () => {
    const w = world();
    w.router.goToPath('');
    w.router.goTo('app.home');
    w.router.menu.toggle();
    // Moving within the same shell leaves the menu open; the router closes it by itself only when
    // the shell changes.
    w.router.goTo('app.usage-summary');
    // The menu's opening animation reports "will open" once the usage summary is already shown.
    w.router.menu.setOpen(true);
    expect(w.router.menu.isOpen()).toBe(true);
    // Closing is accepted at any time. Once closed, the next `setOpen(true)` counts as a new
    // opening and is refused because home is the back screen.
    w.router.menu.setOpen(false);
    w.router.menu.setOpen(true);
    expect(w.router.menu.isOpen()).toBe(false);
  });
});
