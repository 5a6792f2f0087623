/**
 * A whole `Context` made of in-memory fakes, for the driving-mode tests: every port call,
 * analytics event and alert lands in one ordered log, and requests wait until a test answers them.
 */
import { RESOURCE_ACTIONS, RESOURCE_NAMES, type ResourceName } from '@zuvo/protocol';
import { AppState } from '../../app/AppState.ts';
import { LocalStore } from '../../app/LocalStore.ts';
import { Message } from '../../app/Message.ts';
import type { Analytics, Context } from '../../app/context.ts';
import type { AnalyticsEvent } from '../../app/analyticsEvents.ts';
import { loadSettings } from '../../app/settings.ts';
import { createI18n } from '../../i18n/i18n.ts';
import type { Router, RouteParams, ScreenState } from '../../navigation/types.ts';
import type {
  Failed,
  Platform,
  PlatformError,
  PositionErrorInfo,
  PositionFix,
  Unsubscribe,
} from '../../platform/ports.ts';
import type { Api, RequestFailure } from '../../services/types.ts';

/**
 * `args` keeps the order of the original call, and `of()` spreads it behind `op`, giving entries
 * such as `['setBrightness', 0.75]`.
 */
export interface LogEntry {
  service: string;
  op: string;
  args: unknown[];
}

/**
 * A test answers by calling `success` or `failure` itself. The reply is passed on as given, so it
 * has to be complete, and either callback is undefined if the caller left it out.
 */
export interface PendingCall {
  name: string;
  args: Record<string, unknown>;
  success?: (reply: Record<string, unknown>) => void;
  failure?: (failure: RequestFailure) => void;
}

type Handler = () => void;

/**
 * The live subscribers of one event. Its size shows whether hooks were removed or have piled up.
 */
class HandlerSet {
  private readonly handlers = new Set<Handler>();
  add(handler: Handler): Unsubscribe {
    // A `Set` would merge the same function added twice. The wrapper gives each registration its
    // own entry, so both fire and each remover takes away only its own.
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }
  fire(): void {
    // Runs over a copy because a handler may add or remove hooks. On the live set, a handler that
    // registers a new one each time would be followed by that new one in the same round, without
    // end. A handler removed during the round still runs once.
    for (const h of [...this.handlers]) h();
  }
  get size(): number {
    return this.handlers.size;
  }
}

/**
 * The shared refusal for ports these tests do not drive. They answer through `failed` straight
 * away, so callers are not left waiting.
 */
const unavailable: PlatformError = { code: 'unavailable', message: 'not in this fake' };

export interface FakeOptions {
  os?: 'Android' | 'iOS';
  online?: boolean;
  /** Holds the platform-ready signal until `ready()`. */
  deferReady?: boolean;
}

export function fakeContext(options: FakeOptions = {}) {
  const os = options.os ?? 'Android';
  const log: LogEntry[] = [];
  const record = (service: string, op: string, ...args: unknown[]) => log.push({ service, op, args });

  const state = new AppState();

  const pause = new HandlerSet();
  const resume = new HandlerSet();
  const online = new HandlerSet();
  const offline = new HandlerSet();
  let networkUp = options.online ?? true;
  let isReady = options.deferReady !== true;
  const readyHandlers: (() => void)[] = [];

  // Open position watches by handle. `position()` and `positionError()` reach each watch still in
  // here, so one that was not cleared keeps receiving.
  const watches = new Map<
    string,
    { success: (fix: PositionFix) => void; error: (e: PositionErrorInfo) => void }
  >();
  let watchCount = 0;
  // Holds a single receiver: a second `startReception` replaces the first, and undefined means
  // that nobody is listening.
  let smsHandlers: { onMessage: (text: string) => void; onError: (e: PlatformError) => void } | undefined;
  let brightnessFails = false;

  const kv = new Map<string, string>();
  const platform: Platform = {
    kind: 'sim',
    store: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), clear: () => kv.clear() },
    lifecycle: {
      onReady: (handler) => {
        if (isReady) handler();
        else readyHandlers.push(handler);
      },
      onPause: (handler) => pause.add(handler),
      onResume: (handler) => resume.add(handler),
      onBackButton: () => () => undefined,
    },
    network: {
      isOnline: () => networkUp,
      onOnline: (handler) => online.add(handler),
      onOffline: (handler) => offline.add(handler),
    },
    location: {
      watchPosition(opts, success, error) {
        // Counts up and is never reduced, so a handle is not reused: after `watch-1` is cleared
        // the next one is `watch-2`, and a late clear of the old handle cannot hit the new watch.
        const handle = `watch-${++watchCount}`;
        watches.set(handle, { success, error });
        record('location', 'watchPosition', opts);
        return handle;
      },
      clearWatch(handle) {
        // Recorded even for an undefined handle, so a test can see a clear that had no watch to
        // end.
        record('location', 'clearWatch', handle);
        if (handle !== undefined) watches.delete(handle);
      },
    },
    sms:
      os === 'Android'
        ? {
            // This port exists on Android only; under iOS `platform.sms` is undefined and callers
            // have to check for it.
            startReception(onMessage, onError) {
              record('sms', 'startReception');
              smsHandlers = { onMessage, onError };
            },
            stopReception(done) {
              record('sms', 'stopReception');
              // Dropped before `done` runs, so `smsListening()` is already false inside that
              // callback.
              smsHandlers = undefined;
              done();
            },
          }
        : undefined,
    screen: {
      setBrightness(level, done, failed) {
        // Recorded before the outcome is decided, so a refused attempt appears in the log as well.
        record('screen', 'setBrightness', level);
        if (brightnessFails) failed({ code: 'failed', message: 'brightness refused' });
        else done();
      },
      keepAwake: (on) => void record('screen', 'keepAwake', on),
    },
    camera: { takePicture: (_o, _s, failed: Failed) => failed(unavailable) },
    sharer: {
      shareViaTwitter: (_m, _i, _l, _d, failed) => failed(unavailable),
      shareViaFacebook: (_m, _i, _l, _d, failed) => failed(unavailable),
      shareViaEmail: (_m, _s, _t, _c, _b, _a, _d, failed) => failed(unavailable),
    },
    browser: { openInApp: (url) => void record('browser', 'openInApp', url), openExternal: () => undefined },
    device: {
      record: () => ({ platform: os }),
      platform: () => os,
      model: () => 'fake',
      isAndroid: () => os === 'Android',
      isIOS: () => os === 'iOS',
    },
    analytics: {
      debugMode: () => undefined,
      startTrackerWithId: () => undefined,
      setUserId: () => undefined,
      trackEvent: () => undefined,
      trackView: () => undefined,
    },
    facebook: {
      init: () => undefined,
      login: (_s, _ok, failed) => failed(unavailable),
      api: (_p, _ok, failed) => failed(unavailable),
    },
    imageCodec: { toDataUrl: (_u, _m, _o, _s, failed) => failed(unavailable) },
    display: { setViewport: () => undefined },
    messageUi: {
      // A missing body is left out instead of being logged as undefined, so a title-only alert
      // reads `['show', title]`.
      alert: (title, body) => void record('message', 'show', title, ...(body === undefined ? [] : [body])),
      showOverlay: () => void record('message', 'block'),
      hideOverlay: () => void record('message', 'unblock'),
    },
  };

  const pending: PendingCall[] = [];
  const bound: Record<string, Record<string, unknown>> = {};
  for (const resource of RESOURCE_NAMES) {
    bound[resource] = {};
    for (const action of Object.keys(RESOURCE_ACTIONS[resource as ResourceName])) {
      bound[resource][action] = (
        args: Record<string, unknown>,
        success?: (reply: Record<string, unknown>) => void,
        failure?: (failure: RequestFailure) => void,
      ) => {
        record('api', `${resource}.${action}`, args);
        // Queued without an answer. The log entry above outlives `take`, which is why `requests()`
        // still returns the arguments of answered calls.
        pending.push({ name: `${resource}.${action}`, args, success, failure });
      };
    }
  }
  // Every action above has the calling form of `Action`; the fake only widens their argument types.
  const api = { ...bound, setUsertoken: () => undefined } as unknown as Api;

  const analytics: Analytics = {
    getDeviceInfo: () => JSON.stringify(platform.device.record()),
    getAnalyticsLabel: (m) => m,
    setUserId: () => undefined,
    trackEvent: (category, action, label, value) =>
      void record('analytics', 'trackEvent', category, action, label, value),
    // Resolves the value as argument, then event value, then 1, and passes through `trackEvent`,
    // so both ways of reporting produce the same kind of log entry.
    track(event: AnalyticsEvent, value?: number | string) {
      this.trackEvent(event.category, event.action, event.label, value ?? event.value ?? 1);
    },
  };

  const store = new LocalStore(platform.store);
  const i18n = createI18n(state, store, loadSettings({}));
  // Fixes the language so that expected texts do not depend on a default.
  i18n.switchLanguage('en');

  /** Called when a screen is (re)built by navigation; tests use it to build controllers. */
  let onBuild: (state: ScreenState) => void = () => undefined;
  const menuState = { open: false };
  const nav: { state: ScreenState | undefined; params: RouteParams } = { state: undefined, params: {} };
  const router = {
    get currentState() {
      return nav.state;
    },
    get currentParams() {
      return nav.params;
    },
    // Turns `app.home` into `/app/home`. Only the first dot is replaced, and before the first
    // navigation the path is empty.
    get currentPath() {
      return nav.state ? '/' + nav.state.replace('.', '/') : '';
    },
    // Unlike a router that ignores a move to the screen already shown, this one builds again on
    // each call.
    goTo(to: ScreenState, params: RouteParams = {}) {
      record('router', 'goTo', to);
      // Captured before `nav` is overwritten, as the event below has to name the screen being
      // left.
      const from = { name: nav.state ?? '', params: nav.params };
      nav.state = to;
      nav.params = params;
      // The build comes after `nav` is updated and before the event, so a controller created here
      // reads the new route and, if it subscribes, also hears the `routeChanged` of its own
      // arrival.
      onBuild(to);
      state.hub.emit('routeChanged', { to: { name: to, params }, from });
    },
    goToPath: () => undefined,
    reloadCurrent(then?: () => void) {
      record('router', 'reloadCurrent');
      const current = nav.state;
      // Before the first navigation there is nothing to rebuild and no event is raised, but `then`
      // still runs.
      if (current) {
        onBuild(current);
        state.hub.emit('routeChanged', {
          to: { name: current, params: nav.params },
          from: { name: current, params: nav.params },
        });
      }
      then?.();
    },
    setNextEntry: () => undefined,
    clearBackStack: () => undefined,
    dropKeptScreens: () => undefined,
    back: () => undefined,
    hasBackScreen: () => false,
    menu: {
      toggle: () => void (menuState.open = !menuState.open),
      close: () => void (menuState.open = false),
      isOpen: () => menuState.open,
    },
  } satisfies Router;

  const settings = loadSettings({});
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
    config: { BASE_URL: settings.BASE_URL, ENDPOINT: settings.BASE_URL + 'api/v1/:endpoint' },
  };

  return {
    ctx,
    state,
    log,
    router,
    /** Log entries of one service, as [op, ...args]. */
    of: (service: string) => log.filter((e) => e.service === service).map((e) => [e.op, ...e.args]),
    /** Analytics events as "category/action/value". */
    events: () =>
      log
        .filter((e) => e.service === 'analytics')
        .map((e) => `${e.args[0]}/${e.args[1]}/${String(e.args[3])}`),
    // Titles only; the body of an alert has to be read through `of('message')`.
    alerts: () => log.filter((e) => e.service === 'message' && e.op === 'show').map((e) => e.args[0]),
    pending,
    /** Takes the oldest unanswered request of `name`. */
    take(name: string): PendingCall {
      const i = pending.findIndex((c) => c.name === name);
      if (i < 0) throw new Error(`no pending ${name}; pending: ${pending.map((c) => c.name).join(', ')}`);
      const [call] = pending.splice(i, 1);
      return call as PendingCall;
    },
    requests: (name: string) => log.filter((e) => e.service === 'api' && e.op === name).map((e) => e.args[0]),
    // Keeps one handler, so a later call replaces the earlier one.
    onBuild(handler: (state: ScreenState) => void) {
      onBuild = handler;
    },
    ready() {
      // Set first, so a handler that registers another during the drain has it called directly
      // instead of queued.
      isReady = true;
      for (const h of readyHandlers.splice(0)) h();
    },
    pauseApp: () => pause.fire(),
    resumeApp: () => resume.fire(),
    // Counts live registrations, which lets a test show that rebuilding a screen replaces its
    // hooks instead of adding more.
    hookCounts: () => ({
      pause: pause.size,
      resume: resume.size,
      online: online.size,
      offline: offline.size,
    }),
    setNetwork(up: boolean) {
      // Changed before the event fires, so a handler that asks `isOnline()` gets the new value.
      // The event fires even when the value is unchanged.
      networkUp = up;
      (up ? online : offline).fire();
    },
    failBrightness: () => void (brightnessFails = true),
    watchCount: () => watches.size,
    // The test names only the fields it cares about: `position({ speed: 10 })` keeps the default
    // coordinates and accuracy.
    position(fix: Partial<PositionFix> = {}) {
      const full: PositionFix = {
        latitude: 45.5,
        longitude: -73.56,
        altitude: null,
        accuracy: 5,
        heading: null,
        speed: null,
        timestamp: 0,
        ...fix,
      };
      // Works on a copy, since a receiver may clear its watch or start another while handling the
      // fix; a watch started that way waits for the next fix.
      for (const w of [...watches.values()]) w.success(full);
    },
    // An error does not end the watch here; it stays open until the code calls `clearWatch`.
    positionError(code: 1 | 2 | 3) {
      for (const w of [...watches.values()]) w.error({ code, message: 'fake' });
    },
    sms(text: string) {
      // Without an active reception the text is dropped silently, so check `smsListening()` when a
      // message seems to have no effect.
      smsHandlers?.onMessage(text);
    },
    smsError() {
      smsHandlers?.onError({ code: 'failed', message: 'fake' });
    },
    smsListening: () => smsHandlers !== undefined,
    menuState,
  };
}

export type FakeContext = ReturnType<typeof fakeContext>;
