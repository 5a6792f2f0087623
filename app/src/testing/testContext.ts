/**
 * One `Context` made of in-memory fakes for controller and view tests: the real `AppState`,
 * `LocalStore` (over a map), `Message` and look-up; a backend whose requests wait until a test
 * answers them; a router that records what it is asked; and recording fakes for every phone service.
 * Every call lands in one ordered log of `{ service, op, args }`.
 */
import { AppState } from '../app/AppState.ts';
import type { Lang } from '../i18n/types.ts';
import type { AnalyticsEvent } from '../app/analyticsEvents.ts';
import type { Analytics, Context } from '../app/context.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { Message } from '../app/Message.ts';
import { loadSettings, zuvoConfig, type Settings } from '../app/settings.ts';
import { fr } from '../i18n/fr.ts';
import { createI18n } from '../i18n/i18n.ts';
import { languageTables } from '../i18n/languages.ts';
import type {
  ConfirmOptions,
  Done,
  Failed,
  FacebookProfile,
  KeyValueStore,
  Platform,
  PlatformError,
  PlatformName,
  PositionErrorInfo,
  PositionFix,
} from '../platform/ports.ts';
import { HandlerSet } from '../platform/handlerSet.ts';
import { pendingApi, type PendingApiOptions } from './pendingApi.ts';
import { recordingRouter, type RecordingRouterOptions } from './recordingRouter.ts';

// Tests switch languages at will: both tables are at hand from the start, as if already fetched.
languageTables.provide('fr', fr);

export type { PendingRequest } from './pendingApi.ts';
export type { Visit } from './recordingRouter.ts';

export interface LogEntry {
  service: string;
  op: string;
  args: unknown[];
}

/** A key-value store over a map, as the phone's preferences would be. */
export function memoryStore(initial: Record<string, string> | Map<string, string> = {}): KeyValueStore {
  const map = initial instanceof Map ? initial : new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    clear: () => map.clear(),
  };
}

export const PROFILE: FacebookProfile = {
  id: '100000000000001',
  name: 'Sam Rivers',
  email: 'sam.rivers@example.com',
  first_name: 'Sam',
  last_name: 'Rivers',
};

export const GRUMPY_DATA_URL = 'data:image/jpeg;base64,R1JVTVBZ';

export type FacebookOutcome = 'success' | 'login-fails' | 'profile-fails';
export type CameraOutcome = { kind: 'photo'; base64: string } | { kind: 'cancel' | 'fail' };

/** What the scripted outside services answer; tests change it between steps. */
export interface Script {
  facebook: FacebookOutcome;
  profile: FacebookProfile;
  /** The image codec's answer: a data URL, or undefined for a picture that cannot be loaded. */
  picture: string | undefined;
  camera: CameraOutcome;
  share: 'success' | 'fail';
  /** How the next file export ends. */
  exportFile: 'success' | 'fail';
  /** Whether the platform has signalled ready; `ready()` sets it and runs the waiting handlers. */
  ready: boolean;
}

/** An image conversion started and not yet finished, answered by the test. */
export interface Conversion {
  url: string;
  finish(dataUrl: string): void;
  fail(): void;
}

export interface BrowserOpen {
  kind: 'inApp' | 'external';
  url: string;
  options?: string;
}

export interface TestContextOptions {
  os?: PlatformName;
  /** The device model the device service reports. */
  model?: string;
  /** What the phone's preferences hold at start. */
  store?: Record<string, string>;
  settings?: Partial<Settings>;
  online?: boolean;
  /** Holds the platform-ready signal until `ready()`. */
  deferReady?: boolean;
  /**
   * The language to start in, and how it is set: on `AppState` only (`state`), on the state and the
   * look-up (`lookup`), or through `switchLanguage`, which also stores it (`switch`).
   */
  lang?: Lang;
  langVia?: 'state' | 'lookup' | 'switch';
  router?: Pick<RecordingRouterOptions, 'mode' | 'paths'>;
  /** `immediate`: the image codec answers from `script.picture`; `pending`: the test finishes each conversion. */
  conversions?: 'immediate' | 'pending';
  noReply?: PendingApiOptions['noReply'];
  /** Which entries the log keeps (all by default); listeners see the same entries. */
  logs?: (entry: LogEntry) => boolean;
}

export function testContext(options: TestContextOptions = {}) {
  /** Questions asked before an action, newest last; a test goes ahead with `accept`. */
  const confirmations: (ConfirmOptions & { accept: (password?: string) => void; decline: () => void })[] = [];
  const os = options.os ?? 'Android';
  const model = options.model ?? 'fake';
  const log: LogEntry[] = [];
  const listeners: ((entry: LogEntry) => void)[] = [];
  const record = (service: string, op: string, ...args: unknown[]) => {
    const entry = { service, op, args };
    if (options.logs && !options.logs(entry)) return;
    log.push(entry);
    for (const l of listeners) l(entry);
  };

  const script: Script = {
    facebook: 'success',
    profile: { ...PROFILE },
    picture: GRUMPY_DATA_URL,
    camera: { kind: 'photo', base64: 'UEhPVE8=' },
    share: 'success',
    exportFile: 'success',
    ready: options.deferReady !== true,
  };
  const refused = (code: PlatformError['code']): PlatformError => ({ code, message: 'scripted' });

  const state = new AppState();
  const pause = new HandlerSet();
  const resume = new HandlerSet();
  const online = new HandlerSet();
  const offline = new HandlerSet();
  let networkUp = options.online ?? true;
  const readyHandlers: (() => void)[] = [];
  const watches = new Map<
    string,
    { success: (fix: PositionFix) => void; error: (e: PositionErrorInfo) => void }
  >();
  let watchCount = 0;
  let smsHandlers: { onMessage: (text: string) => void; onError: (e: PlatformError) => void } | undefined;
  let brightnessFails = false;
  const conversions: Conversion[] = [];
  const browserOpens: BrowserOpen[] = [];
  const share = (op: string, args: unknown[], done: Done, failed: Failed) => {
    record('sharer', op, ...args);
    if (script.share === 'success') done();
    else failed(refused('failed'));
  };

  const kv = new Map(Object.entries(options.store ?? {}));
  const platform: Platform = {
    kind: 'sim',
    store: memoryStore(kv),
    lifecycle: {
      onReady: (handler) => {
        if (script.ready) handler();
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
        const handle = `watch-${++watchCount}`;
        watches.set(handle, { success, error });
        record('location', 'watchPosition', opts);
        return handle;
      },
      clearWatch(handle) {
        record('location', 'clearWatch', handle);
        if (handle !== undefined) watches.delete(handle);
      },
    },
    sms:
      os === 'Android'
        ? {
            startReception(onMessage, onError) {
              record('sms', 'startReception');
              smsHandlers = { onMessage, onError };
            },
            stopReception(done) {
              record('sms', 'stopReception');
              smsHandlers = undefined;
              done();
            },
          }
        : undefined,
    screen: {
      setBrightness(level, done, failed) {
        record('screen', 'setBrightness', level);
        if (brightnessFails) failed({ code: 'failed', message: 'brightness refused' });
        else done();
      },
      keepAwake: (on) => void record('screen', 'keepAwake', on),
    },
    camera: {
      takePicture: (opts, success, failed) => {
        record('camera', 'takePicture', opts);
        const c = script.camera;
        if (c.kind === 'photo') success(c.base64);
        else failed(refused(c.kind === 'cancel' ? 'cancelled' : 'failed'));
      },
    },
    // The log keeps each share's fields in their order, so a suite compares them as one short list.
    sharer: {
      shareViaTwitter: ({ message, image, link }, done, failed) =>
        share('twitter', [message, image, link], done, failed),
      shareViaFacebook: ({ message, image, link }, done, failed) =>
        share('facebook', [message, image, link], done, failed),
      shareViaEmail: ({ message, subject, to, cc, bcc, attachments }, done, failed) =>
        share('email', [message, subject, to, cc, bcc, attachments], done, failed),
    },
    files: {
      exportFile: ({ name, mimeType, text }, done, failed) => {
        record('files', 'exportFile', name, mimeType, text);
        if (script.exportFile === 'success') done();
        else failed(refused('failed'));
      },
    },
    browser: {
      openInApp: (url, opts) => {
        browserOpens.push({ kind: 'inApp', url, options: opts });
        record('browser', 'openInApp', url);
      },
      openExternal: (url) => {
        browserOpens.push({ kind: 'external', url });
        record('browser', 'openExternal', url);
      },
    },
    device: {
      record: () => ({ platform: os, model }),
      platform: () => os,
      model: () => model,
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
      init: (appId) => void record('facebook', 'init', appId),
      login: (scopes, success, failed) => {
        record('facebook', 'login', scopes);
        if (script.facebook === 'login-fails') failed(refused('denied'));
        else success(`token-of-${script.profile.id}`);
      },
      api: (path, success, failed) => {
        record('facebook', 'api', path);
        if (script.facebook === 'profile-fails') failed(refused('failed'));
        else success({ ...script.profile });
      },
    },
    imageCodec: {
      toDataUrl: ({ url, mimeType, anonymous }, success, failed) => {
        record('imageCodec', 'toDataUrl', url, mimeType, { anonymous });
        if (options.conversions === 'pending')
          conversions.push({ url, finish: success, fail: () => failed(refused('failed')) });
        else if (script.picture === undefined) failed(refused('failed'));
        else success(script.picture);
      },
    },
    display: { setViewport: (content) => void record('display', 'setViewport', content) },
    messageUi: {
      alert: (title, body) => void record('message', 'show', title, ...(body === undefined ? [] : [body])),
      confirm: (question, confirmed, declined) => {
        record('message', 'confirm', question.title);
        confirmations.push({
          ...question,
          accept: (password = '') => confirmed(password),
          decline: () => declined?.(),
        });
      },
      toast: (text) => void record('message', 'toast', text),
      showOverlay: () => void record('message', 'block'),
      hideOverlay: () => void record('message', 'unblock'),
    },
  };

  const tokens: string[] = [];
  const backend = pendingApi({
    noReply: options.noReply,
    onRequest: (call) => record('api', call.name, call.args),
    onToken: (token) => {
      tokens.push(token);
      record('api', 'setUsertoken', token);
    },
  });

  const analytics: Analytics = {
    getDeviceInfo: () => JSON.stringify(platform.device.record()),
    getAnalyticsLabel: (m) => m,
    setUserId: (id) => void record('analytics', 'setUserId', id),
    trackEvent: (category, action, label, value) =>
      void record('analytics', 'trackEvent', category, action, label, value),
    track(event: AnalyticsEvent, value?: number | string) {
      this.trackEvent(event.category, event.action, event.label, value ?? event.value ?? 1);
    },
  };

  const routing = recordingRouter({
    record: (op, ...args) => record('router', op, ...args),
    hub: state.hub,
    ...options.router,
  });

  const store = new LocalStore(platform.store);
  const settings: Settings = { ...loadSettings({}), ...options.settings };
  const i18n = createI18n(state, store, settings);
  if (options.lang) {
    const via = options.langVia ?? 'lookup';
    if (via === 'switch') i18n.switchLanguage(options.lang);
    else state.lang = options.lang;
    if (via === 'lookup') i18n.setLookupLanguage(options.lang);
  }

  const ctx: Context = {
    state,
    store,
    router: routing.router,
    api: backend.api,
    message: new Message(platform.messageUi),
    analytics,
    i18n,
    platform,
    settings,
    config: zuvoConfig(settings),
  };

  return {
    ctx,
    state,
    log,
    router: routing.router,
    kv,
    script,
    /** Unanswered requests, oldest first. */
    pending: backend.pending,
    /** Every request sent, answered or not, oldest first. */
    sent: backend.sent,
    take: backend.take,
    tokens,
    conversions,
    browserOpens,
    visits: routing.visits,
    menuState: routing.menuState,
    onBuild: routing.onBuild,
    /** Hears every log entry as it is made. */
    listen: (listener: (entry: LogEntry) => void) => void listeners.push(listener),
    /** Log entries of one service, as [op, ...args]. */
    of: (service: string) => log.filter((e) => e.service === service).map((e) => [e.op, ...e.args]),
    /** Analytics events as "category/action/value". */
    events: () =>
      log
        .filter((e) => e.service === 'analytics' && e.op === 'trackEvent')
        .map((e) => `${e.args[0]}/${e.args[1]}/${String(e.args[3])}`),
    /** Questions asked before an action, each with `accept` to go ahead as the user would. */
    confirmations,
    /** Texts of the toasts shown. */
    toasts: () => log.filter((e) => e.service === 'message' && e.op === 'toast').map((e) => e.args[0]),
    /** Titles of the alerts shown. */
    alerts: () => log.filter((e) => e.service === 'message' && e.op === 'show').map((e) => e.args[0]),
    /** The arguments of each `name` request the log holds (a test may clear the log between steps). */
    sentArgs: (name: string) => log.filter((e) => e.service === 'api' && e.op === name).map((e) => e.args[0]),
    /** Whether the blocking overlay is up now. */
    blocked: () => ctx.message.isBlocked,
    ready() {
      script.ready = true;
      for (const h of readyHandlers.splice(0)) h();
    },
    pauseApp: () => pause.fire(),
    resumeApp: () => resume.fire(),
    hookCounts: () => ({
      pause: pause.size,
      resume: resume.size,
      online: online.size,
      offline: offline.size,
    }),
    setNetwork(up: boolean) {
      networkUp = up;
      (up ? online : offline).fire();
    },
    failBrightness: () => void (brightnessFails = true),
    watchCount: () => watches.size,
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
      for (const w of [...watches.values()]) w.success(full);
    },
    positionError(code: 1 | 2 | 3) {
      for (const w of [...watches.values()]) w.error({ code, message: 'fake' });
    },
    sms(text: string) {
      smsHandlers?.onMessage(text);
    },
    smsError() {
      smsHandlers?.onError({ code: 'failed', message: 'fake' });
    },
    smsListening: () => smsHandlers !== undefined,
  };
}

export type TestContext = ReturnType<typeof testContext>;
