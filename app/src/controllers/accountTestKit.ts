/**
 * A context over memory fakes for the account screens: the real state, store, look-up and `Message`,
 * a backend whose requests wait until the test answers them, scripted Facebook, camera and image codec,
 * and a router that records what it is asked. Everything lands in one ordered log.
 */
import { RESOURCE_ACTIONS, RESOURCE_NAMES, type ResourceName } from '@zuvo/protocol';
import { AppState, type Lang } from '../app/AppState.ts';
import type { AnalyticsEvent } from '../app/analyticsEvents.ts';
import type { Analytics, Context } from '../app/context.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { Message } from '../app/Message.ts';
import { loadSettings, zuvoConfig } from '../app/settings.ts';
import { createI18n } from '../i18n/i18n.ts';
import type { NextEntryOptions, RouteParams, Router, ScreenState } from '../navigation/types.ts';
import type { FacebookProfile, KeyValueStore, Platform, PlatformError } from '../platform/ports.ts';
import type { Api, RequestFailure } from '../services/types.ts';

/**
 * One request made by the code under test. It stays unanswered until the test calls `succeed` or
 * `fail`, which pass the answer to the callbacks the caller supplied and do nothing if it supplied
 * none.
 */
export interface Call {
  name: string;
  args: Record<string, unknown>;
  succeed(reply: Record<string, unknown>): void;
  /** No reply; with a status, the backend answered with that error status. */
  fail(status?: number): void;
}

/**
 * `login-fails` refuses the login itself; `profile-fails` lets the login hand out a token and
 * refuses only the later `api` call, so the two failure paths can be tested apart.
 */
export type FacebookOutcome = 'success' | 'login-fails' | 'profile-fails';

export const PROFILE: FacebookProfile = {
  id: '100000000000001',
  name: 'Sam Rivers',
  email: 'sam.rivers@example.com',
  first_name: 'Sam',
  last_name: 'Rivers',
};

export const GRUMPY_DATA_URL = 'data:image/jpeg;base64,R1JVTVBZ';

/**
 * Backend requests, and the ready signal if `script.ready` is set to false, wait for the test.
 * Facebook, the camera and the image codec answer inside the call itself, so their callbacks have
 * run by the time the call returns.
 */
export function accountTestKit(
  options: { lang?: Lang; store?: Record<string, string>; os?: 'Android' | 'iOS' } = {},
) {
  // Shared by all the fakes, so a test can assert the order of steps across services, for example
  // that a token was set before a route change.
  const log: string[] = [];
  const kv = new Map(Object.entries(options.store ?? {}));
  const backend: KeyValueStore = {
    // A missing key reads as null, while `??` lets a stored empty string through unchanged.
    get: (k) => kv.get(k) ?? null,
    set: (k, v) => void kv.set(k, v),
    clear: () => kv.clear(),
  };
  // Read at the moment of each platform call, so a test can change an outcome between two steps.
  // `profile` is a copy, which keeps edits to its fields out of the shared `PROFILE`.
  const script = {
    facebook: 'success' as FacebookOutcome,
    profile: { ...PROFILE } as FacebookProfile,
    /** The image codec's answer: a data URL, or undefined for a picture that cannot be loaded. */
    picture: GRUMPY_DATA_URL as string | undefined,
    camera: { kind: 'photo', base64: 'UEhPVE8=' } as
      { kind: 'photo'; base64: string } | { kind: 'cancel' | 'fail' },
    ready: true,
  };
  // Holds handlers registered while `script.ready` is false. A test must clear that flag before
  // the code registers, because otherwise the handler runs at once and never enters this queue.
  const readyQueue: (() => void)[] = [];
  const refused = (code: PlatformError['code']): PlatformError => ({ code, message: 'scripted' });
  const os = options.os ?? 'Android';

  const platform = {
    kind: 'sim',
    store: backend,
    lifecycle: {
      onReady: (handler: () => void) => (script.ready ? handler() : readyQueue.push(handler)),
      onPause: () => () => {},
      onResume: () => () => {},
      onBackButton: () => () => {},
    },
    device: {
      record: () => ({ platform: os }),
      platform: () => os,
      model: () => 'test',
      isAndroid: () => os === 'Android',
      isIOS: () => os === 'iOS',
    },
    facebook: {
      init: (appId: string) => void log.push(`facebook.init ${appId}`),
      login: (scopes: string[], success: (token: string) => void, failed: (e: PlatformError) => void) => {
        // Logged before either callback runs, so this entry stands ahead of whatever the callback
        // logs.
        log.push(`facebook.login ${scopes.join(',')}`);
        if (script.facebook === 'login-fails') failed(refused('denied'));
        else success(`token-of-${script.profile.id}`);
      },
      // The path is only logged. The answer is a copy of the whole scripted profile, whichever
      // fields the path asks for.
      api: (path: string, success: (p: FacebookProfile) => void, failed: (e: PlatformError) => void) => {
        log.push(`facebook.api ${path}`);
        if (script.facebook === 'profile-fails') failed(refused('failed'));
        else success({ ...script.profile });
      },
    },
    imageCodec: {
      toDataUrl: (
        url: string,
        type: string,
        opts: { anonymous: boolean },
        success: (d: string) => void,
        failed: (e: PlatformError) => void,
      ) => {
        log.push(`imageCodec ${url} ${type}${opts.anonymous ? ' anonymous' : ''}`);
        if (script.picture === undefined) failed(refused('failed'));
        else success(script.picture);
      },
    },
    camera: {
      takePicture: (opts: object, success: (b: string) => void, failed: (e: PlatformError) => void) => {
        log.push(`camera ${JSON.stringify(opts)}`);
        const c = script.camera;
        // `cancel` becomes the code `cancelled` and `fail` becomes `failed`, so a caller can be
        // tested for treating a user who backed out differently from a camera error.
        if (c.kind === 'photo') success(c.base64);
        else failed(refused(c.kind === 'cancel' ? 'cancelled' : 'failed'));
      },
    },
    messageUi: {
      alert: (title: string, body?: string) =>
        void log.push(body === undefined ? `alert ${title}` : `alert ${title} / ${body}`),
      showOverlay: () => void log.push('block'),
      hideOverlay: () => void log.push('unblock'),
    },
  } as Partial<Platform> as Platform;

  const calls: Call[] = [];
  const bound: Record<string, Record<string, unknown>> = {};
  // Built from the protocol's own tables, so an action added there gets a waiting fake here
  // without a change to this kit.
  for (const resource of RESOURCE_NAMES) {
    bound[resource] = {};
    for (const action of Object.keys(RESOURCE_ACTIONS[resource as ResourceName])) {
      const name = `${resource}.${action}`;
      bound[resource][action] = (
        args: Record<string, unknown>,
        success?: (reply: Record<string, unknown>) => void,
        failure?: (failure: RequestFailure) => void,
      ) => {
        log.push(`request ${name}`);
        // The queue entry goes away when the test takes it, but the log line above stays, so
        // requests can still be checked after they are answered.
        calls.push({
          name,
          args,
          succeed: (reply) => success?.(reply),
          // `fail()` imitates an unreachable backend with status 0 and reason `transport`;
          // `fail(404)` gives status 404, reason `status` and the message `HTTP 404`.
          fail: (status) =>
            failure?.(
              status === undefined
                ? { status: 0, reason: 'transport', message: 'unreachable' }
                : { status, reason: 'status', message: `HTTP ${status}` },
            ),
        });
      };
    }
  }
  const tokens: string[] = [];
  // Every action above has the calling form of `Action`; only the argument types are widened.
  const api = {
    ...bound,
    setUsertoken: (token: string) => {
      tokens.push(token);
      log.push(`token "${token}"`);
    },
  } as unknown as Api;

  const analytics: Analytics = {
    getDeviceInfo: () => '{}',
    getAnalyticsLabel: (m) => m,
    setUserId: () => {},
    trackEvent: (category, action) => void log.push(`event ${category}/${action}`),
    // Goes through `this.trackEvent`, so it has to be called as a method of this object. The value
    // is the argument, else the event's own, else 1; `??` keeps an explicit 0.
    track(event: AnalyticsEvent, value?: number | string) {
      this.trackEvent(event.category, event.action, event.label, value ?? event.value ?? 1);
    },
  };

  const nav: { state: ScreenState | undefined; params: RouteParams } = { state: undefined, params: {} };
  const router: Router = {
    get currentState() {
      return nav.state;
    },
    get currentParams() {
      return nav.params;
    },
    // Gives the state name itself, such as `app.home`, and not a slash-separated path.
    get currentPath() {
      return nav.state ?? '';
    },
    // Only records the move and updates the current state and parameters. No screen is built and
    // no route event is raised, and leaving out `params` clears the earlier ones.
    goTo(to: ScreenState, params: RouteParams = {}) {
      log.push(`goTo ${to}`);
      nav.state = to;
      nav.params = params;
    },
    goToPath: (path) => void log.push(`goToPath ${path}`),
    reloadCurrent: () => void log.push('reloadCurrent'),
    setNextEntry: (o: NextEntryOptions) => void log.push(`setNextEntry ${JSON.stringify(o)}`),
    clearBackStack: () => void log.push('clearBackStack'),
    dropKeptScreens: () => void log.push('dropKeptScreens'),
    back: () => void log.push('back'),
    hasBackScreen: () => false,
    menu: { toggle: () => {}, close: () => {}, isOpen: () => false },
  };

  const state = new AppState();
  const store = new LocalStore(backend);
  // A fixed id replaces whatever the loaded settings hold, so the logged `facebook.init` line can
  // be predicted.
  const settings = { ...loadSettings({}), FACEBOOK_APP_ID: 'test-app' };
  const i18n = createI18n(state, store, settings);
  // Without `lang`, the state and the look-up keep the language they were created with.
  if (options.lang) {
    state.lang = options.lang;
    i18n.setLookupLanguage(options.lang);
  }
  const ctx: Context = {
    state,
    store,
    router,
    api,
    message: new Message(platform.messageUi),
    analytics,
    i18n,
    platform,
    settings,
    config: zuvoConfig(settings),
  };

  return {
    ctx,
    log,
    kv,
    tokens,
    script,
    calls,
    /** Takes the oldest unanswered request of `name`. */
    take(name: string): Call {
      // The first match is the oldest one. Since it is removed below, a second `take` of the same
      // name returns the next request.
      const i = calls.findIndex((c) => c.name === name);
      // Failing here, with the waiting names listed, points to the request that was not made
      // instead of a later error on undefined.
      if (i < 0)
        throw new Error(`no pending ${name}; pending: ${calls.map((c) => c.name).join(', ') || 'none'}`);
      return calls.splice(i, 1)[0] as Call;
    },
    // Six characters are the length of the prefix `alert `, so `alert Oops / Try again` comes back
    // as `Oops / Try again`.
    alerts: () => log.filter((l) => l.startsWith('alert ')).map((l) => l.slice(6)),
    /** Whether the blocking overlay is up now. */
    blocked: () => ctx.message.isBlocked,
    ready() {
      // Set before the queue is drained, so a handler that registers another one during the loop
      // has it run at once. `splice(0)` empties the queue, so a second `ready()` does not repeat
      // handlers.
      script.ready = true;
      for (const h of readyQueue.splice(0)) h();
    },
    // Empties the array in place, so a reference to `log` that a test already holds stays valid.
    clearLog: () => void log.splice(0),
  };
}

export type AccountTestKit = ReturnType<typeof accountTestKit>;
