/*
 * Checks the start-up sequence and the application context against a simulated platform whose log
 * records every service call in order. `start` runs `startApp` with a fake router and keeps what
 * the first screen could read at the moment it was shown; the tests then compare that snapshot,
 * the log or the request headers with exact expectations. Some tests hold back the ready signal or
 * replace a phone service to separate what happens before ready from what happens after it. The
 * last group builds a context directly, to see when analytics comes into being and which screen
 * views it records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Context } from './context.ts';
import { loadSettings } from './settings.ts';
import { deviceLanguage, startApp, type StartupLog } from './startup.ts';
import { createContext } from './createContext.ts';
import type { SimPlatform } from '../platform/index.ts';
import { createSimPlatform } from '../platform/simPlatform.ts';
import { memoryStorage } from '../platform/web/store.ts';
import type { AppLifecycle, MessageUi, Platform } from '../platform/ports.ts';
import type { Router, ScreenState } from '../navigation/types.ts';
import { createI18n, languageTables } from '../i18n/index.ts';
import { fr } from '../i18n/fr.ts';
import { LogInCtrl } from '../controllers/LogInCtrl.ts';
import { SignUpCtrl } from '../controllers/SignUpCtrl.ts';

// The French table as the application has it by its first paint (start-up fetches it first).
languageTables.provide('fr', fr);

/**
 * Message calls do nothing here, and `confirm` never answers, so a test that needs a reply must
 * supply its own.
 */
const noUi: MessageUi = {
  alert: () => {},
  confirm: () => {},
  toast: () => {},
  showOverlay: () => {},
  hideOverlay: () => {},
};
/**
 * Passing the variables explicitly keeps the build's own environment out of the tests. The base
 * URL already ends in a slash, so it is kept as it is; settings not named here take their
 * defaults.
 */
const settings = loadSettings({
  VITE_BASE_URL: 'http://backend.test/',
  VITE_CONVERSION_ID: 'conv-1',
  VITE_CONVERSION_LABEL: 'lbl-1',
});

/** Just enough navigation for these tests: a path and the route-changed event. */
function fakeRouter(ctx: Context): Router & { go(state: ScreenState, path: string): void } {
  // Undefined until the first `go`, which then reports an empty name as the screen it came from.
  let state: ScreenState | undefined;
  let path = '/';
  return {
    // State and path change before the event is raised, because a listener may read `currentPath`
    // while handling it; raised first, the event would make analytics record the previous path.
    go(next, nextPath) {
      const from = { name: state ?? '', params: {} };
      state = next;
      path = nextPath;
      ctx.state.hub.emit('routeChanged', { to: { name: next, params: {} }, from });
    },
    goTo: () => {},
    goToPath: () => {},
    reloadCurrent: () => {},
    setNextEntry: () => {},
    clearBackStack: () => {},
    dropKeptScreens: () => {},
    back: () => {},
    hasBackScreen: () => false,
    // A getter, like `currentPath` below, so that each read gives the present value; a plain
    // property would stay at what it was when the router was built.
    get currentState() {
      return state;
    },
    currentParams: {},
    get currentPath() {
      return path;
    },
    menu: { toggle: () => {}, close: () => {}, isOpen: () => false },
  };
}

/**
 * Each call gets its own memory storage, so nothing stored by one test reaches another. The test
 * of two successive starts shares a storage on purpose and does not use this helper.
 */
function simWith(stored: Record<string, string>, query = ''): SimPlatform {
  return createSimPlatform({ messageUi: noUi, query, storage: memoryStorage(stored) });
}

/** A lifecycle whose ready signal the test gives. */
function heldLifecycle(base: AppLifecycle) {
  // Holds only the latest handler. `signalReady` does nothing while none is registered.
  let ready: (() => void) | undefined;
  const lifecycle: AppLifecycle = { ...base, onReady: (handler) => void (ready = handler) };
  return { lifecycle, signalReady: () => ready?.() };
}

/**
 * Starts the application and collects what the tests compare. The simulator gives its ready signal
 * during `startApp`, so with an unchanged lifecycle the first screen has already been shown when
 * this returns.
 */
function start(platform: Platform, log?: StartupLog) {
  const firstScreen: {
    lang: string | undefined;
    stored: Record<string, string | undefined>;
    login: string;
  }[] = [];
  const languageChanges: (string | undefined)[] = [];
  const ctx = startApp({
    platform,
    settings,
    createRouter: fakeRouter,
    createI18n,
    log: log ?? { info: () => {}, warn: () => {} },
    // Copies the values at the moment of the call instead of keeping the context, whose later
    // changes would hide a language or default that was set too late.
    showFirstScreen: (c) =>
      firstScreen.push({
        lang: c.state.lang,
        stored: { lang: c.store.get('lang'), usertoken: c.store.get('usertoken') },
        login: c.i18n.t('LOGIN'),
      }),
  });
  // Subscribed only after `startApp` returns, so `languageChanges` stays empty for a language set
  // during it; a test that checks the list needs `heldLifecycle`.
  ctx.state.hub.on('languageChanged', () => languageChanges.push(ctx.state.lang));
  return { ctx, firstScreen, languageChanges };
}

describe('the language of a first start', () => {
  // Only the first preferred language counts, so English followed by French gives `en`. An empty
  // `languages` list falls back to `language`. `frr` is another language: after `fr` the pattern
  // accepts only a hyphen, an underscore or the end of the text.
  it.each([
    [{ language: 'fr-CA', languages: ['fr-CA', 'en-CA'] }, 'fr'],
    [{ language: 'fr', languages: [] }, 'fr'],
    [{ language: 'en-US', languages: ['en-US', 'fr-FR'] }, 'en'],
    [{ language: 'frr', languages: [] }, 'en'],
    [{ language: 'de-DE', languages: ['de-DE'] }, 'en'],
    [undefined, 'en'],
  ])('follows the phone: %j gives %s', (nav, lang) => {
    expect(deviceLanguage(nav)).toBe(lang);
  });

  it('applies only while no language is stored, so a choice holds', () => {
    // `onPlatformReady` calls `deviceLanguage` without an argument, so the phone's language can be
    // set only through the global.
    vi.stubGlobal('navigator', { language: 'fr-FR', languages: ['fr-FR'] });
    try {
      const first = simWith({});
      const started = start(first);
      expect(started.ctx.store.get('lang')).toBe('fr');
      // The phone is still French here, so `en` can only come from the store.
      const chosen = simWith({ lang: 'en' });
      expect(start(chosen).ctx.store.get('lang')).toBe('en');
    } finally {
      // Restored even when an expectation fails; otherwise the later tests that expect English
      // from an empty store would see a French phone.
      vi.unstubAllGlobals();
    }
  });
});

describe('start-up', () => {
  it.each([
    ['an empty store', {}, 'en', '', 'LOGIN'],
    ['"fr" stored', { lang: 'fr' }, 'fr', '', 'SE CONNECTER'],
    ['the empty text stored as the language', { lang: '', usertoken: '' }, 'en', '', 'LOGIN'],
    ['a stored token', { lang: 'en', usertoken: 'tok' }, 'en', 'tok', 'LOGIN'],
  ])(
    'with %s: defaults written and the language set before the first screen, which shows it',
    (_name, stored, lang, token, login) => {
      // Empty text counts as nothing stored, so the third row takes the phone's language just as
      // the empty store does.
      const platform = simWith(stored);
      const held = heldLifecycle(platform.lifecycle);
      const { ctx, firstScreen, languageChanges } = start({ ...platform, lifecycle: held.lifecycle });
      // The context exists by now, but neither the language nor the first screen may come before
      // the ready signal.
      expect(firstScreen).toEqual([]);
      expect(ctx.state.lang).toBeUndefined();
      held.signalReady();
      expect(firstScreen).toEqual([{ lang, stored: { lang, usertoken: token }, login }]);
      // Exactly one change: the language is set once, not first to a default and then to the
      // stored one.
      expect(languageChanges).toEqual([lang]);
    },
  );

  it('goes in order: configuration, conversion report, Facebook activation, then on ready the store, language, keyboard, status bar', () => {
    const platform = simWith({});
    // Writes its own entry into the simulator's log, so that the activation's place among the
    // other calls can be checked.
    const activateApp = vi.fn((done: () => void) => {
      platform.sim.record('facebook', 'activateApp', []);
      done();
    });
    const facebook = { ...platform.facebook, activateApp };
    const { ctx, firstScreen } = start({ ...platform, facebook });
    const ops = platform.sim.log
      .filter((e) => e.service !== 'device')
      .map((e) => `${e.service}.${e.op}(${e.args.map((a) => JSON.stringify(a)).join(',')})`);
    // The list is exact, so one more store read during start-up fails this test. After ready, the
    // language is read, found missing, written and read again, and that last read sets
    // `state.lang`.
    expect(ops).toEqual([
      'store.get("usertoken")', // the request defaults
      'store.get("lang")', // the language of the look-up at start
      'conversion.report({"id":"conv-1","label":"lbl-1","value":"0","repeatable":true})',
      'facebook.activateApp()',
      'lifecycle.onReady()',
      'store.get("lang")',
      'store.set("lang","en")',
      'store.get("usertoken")',
      'store.set("usertoken","")',
      'store.get("lang")',
      'keyboard.hideAccessoryBar(true)',
      'statusBar.styleLightContent()',
      'store.get("lang")', // the first screen of this test reads the store back
      'store.get("usertoken")',
    ]);
    expect(firstScreen).toHaveLength(1);
    // Analytics starts on first use only.
    expect(platform.sim.log.some((e) => e.service === 'analytics')).toBe(false);
    // Read only for its effect: the getter builds the analytics service.
    void ctx.analytics;
    expect(platform.sim.log.filter((e) => e.service === 'analytics').map((e) => e.op)).toEqual([
      'debugMode',
      'startTrackerWithId',
    ]);
  });

  it('without a conversion tracker, keyboard or status bar still shows the first screen', () => {
    // `rest` lacks the three optional services, so `startApp` skips the report and the optional
    // calls on ready do nothing.
    const { conversion: _c, keyboard: _k, statusBar: _s, ...rest } = simWith({});
    const { firstScreen } = start(rest);
    expect(firstScreen).toHaveLength(1);
  });

  it('only logs a failed conversion report or activation, and never repeats it', async () => {
    const platform = simWith({});
    // Fails in a microtask, after `startApp` has returned, as a network failure would, whereas the
    // activation below fails at once. That is why the activation's warning comes first although
    // the report was sent first.
    const report = vi.fn(
      (_report: unknown, _done: () => void, failed: (e: { code: 'failed'; message: string }) => void) =>
        queueMicrotask(() => failed({ code: 'failed', message: 'offline' })),
    );
    const facebook = {
      ...platform.facebook,
      activateApp: (_done: () => void, failed: (e: { code: 'failed'; message: string }) => void) =>
        failed({ code: 'failed', message: 'no app' }),
    };
    const warn = vi.fn();
    const { firstScreen } = start(
      { ...platform, conversion: { report }, facebook },
      { info: () => {}, warn },
    );
    // Lets the queued failure run before the expectations; without it only the activation's
    // warning would be there.
    await Promise.resolve();
    expect(report).toHaveBeenCalledOnce();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'Facebook activation failed',
      'Install conversion report failed',
    ]);
    expect(firstScreen).toHaveLength(1);
  });

  it('sends no token header on the first start, and the empty one from the next start on', async () => {
    // Shared by both runs, so the second start finds what the first one wrote.
    const storage = memoryStorage();
    const tokens: (string | null)[] = [];
    const fakeFetch: typeof fetch = async (_url, init) => {
      // `Headers.get` gives null for an absent header and empty text for an empty one, which is
      // the difference this test is about.
      tokens.push(new Headers(init?.headers).get('X-Usertoken'));
      return new Response('{}', { status: 200 });
    };
    // The backend client takes its token while the context is built, before ready writes the empty
    // default. Run one therefore sends no header, and run two reads the stored empty text and
    // sends that.
    for (let run = 0; run < 2; run++) {
      const ctx = startApp({
        platform: createSimPlatform({ messageUi: noUi, query: '', storage }),
        settings,
        createRouter: fakeRouter,
        createI18n,
        api: { fetch: fakeFetch },
        showFirstScreen: () => {},
        log: { info: () => {}, warn: () => {} },
      });
      // Resolves on success and on failure alike, since only the header that was sent matters.
      await new Promise<void>((resolve) =>
        ctx.api.Points.get(
          { endpoint: 'points' },
          () => resolve(),
          () => resolve(),
        ),
      );
    }
    expect(tokens).toEqual([null, '']);
  });
});

describe('the context', () => {
  it('creates analytics on first read, once, recording screen views from then on', () => {
    const platform = simWith({});
    const ctx = createContext({ platform, settings, createRouter: fakeRouter, createI18n });
    // The cast gives access to `go`, which the `Router` type does not have.
    const router = ctx.router as ReturnType<typeof fakeRouter>;
    // Visited before analytics exists, so this path must be missing from the recorded views.
    router.go('onboarding', '/onboarding');
    // The first read creates the service and the second must return the same one; a second
    // instance could record every screen twice.
    expect(ctx.analytics).toBe(ctx.analytics);
    router.go('app.home', '/app/home');
    const views = platform.sim.log.filter((e) => e.op === 'trackView').map((e) => e.args);
    expect(views).toEqual([['/app/home']]);
    expect(ctx.config.ENDPOINT).toBe('http://backend.test/api/v1/:endpoint');
  });

  it.each([
    ['log-in', 'back-nav.log-in', (c: Context) => new LogInCtrl(c)],
    ['sign-up', 'back-nav.sign-up', (c: Context) => new SignUpCtrl(c)],
  ] as const)(
    'starts analytics when the %s screen is built, so the screens visited from it are recorded',
    (_name, state, build) => {
      const platform = simWith({ lang: 'en' });
      const ctx = createContext({ platform, settings, createRouter: fakeRouter, createI18n });
      const router = ctx.router as ReturnType<typeof fakeRouter>;
      router.go('onboarding', '/onboarding');
      // Building the controller is the only step here that can read `ctx.analytics`, so the
      // tracker's start in the log proves that the constructor does it.
      build(ctx);
      // The path comes from the state name: `back-nav.log-in` becomes `/back-nav/log-in`.
      router.go(state, `/${state.replace('.', '/')}`);
      router.go('back-nav.terms-and-conditions-no-nav', '/back-nav/terms-and-conditions-no-nav');
      const analytics = platform.sim.log.filter((e) => e.service === 'analytics');
      // The onboarding path is absent because that screen was visited before the controller was
      // built.
      expect(analytics.map((e) => [e.op, ...e.args])).toEqual([
        ['debugMode'],
        ['startTrackerWithId', settings.ANALYTICS_TRACKING_ID],
        ['trackView', `/${state.replace('.', '/')}`],
        ['trackView', '/back-nav/terms-and-conditions-no-nav'],
      ]);
    },
  );
});
