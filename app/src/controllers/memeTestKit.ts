/**
 * A context over memory fakes for the meme screens: the real state, store, look-up and `Message`,
 * a backend whose requests wait until the test answers them, a scripted camera, image codec and sharer,
 * and a router that records what it is asked. Everything observable lands in one ordered log.
 */
import { RESOURCE_ACTIONS, RESOURCE_NAMES, type MemeRecord, type ResourceName } from '@zuvo/protocol';
import { AppState, type Lang } from '../app/AppState.ts';
import type { AnalyticsEvent } from '../app/analyticsEvents.ts';
import type { Analytics, Context } from '../app/context.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { Message } from '../app/Message.ts';
import { loadSettings, zuvoConfig } from '../app/settings.ts';
import { createI18n } from '../i18n/i18n.ts';
import type { NextEntryOptions, RouteParams, Router, ScreenState } from '../navigation/types.ts';
import type { Done, Failed, KeyValueStore, Platform, PlatformError } from '../platform/ports.ts';
import type { Api, RequestFailure } from '../services/types.ts';

/**
 * A backend call held open until the test answers it. `name` is the resource and action joined by
 * a dot, as in `Memes.get`. `succeed` and `fail` run the caller's callback synchronously and do
 * nothing if the caller passed none. Neither takes the entry off `requests`; `take` does that, so
 * answering straight from the list leaves the entry pending.
 */
export interface PendingRequest {
  name: string;
  args: Record<string, unknown>;
  succeed(reply: Record<string, unknown>): void;
  fail(): void;
}

/**
 * One `goTo` call as the router received it; no screen is opened, so the test reads the
 * destination here.
 */
export interface Visit {
  state: ScreenState;
  params: RouteParams;
  /** The next-entry options in force when the visit was asked for. */
  next: NextEntryOptions;
}

/**
 * `args` holds the positional arguments in the port's order without the two callbacks: three
 * entries for Twitter and Facebook, six for e-mail.
 */
export interface ShareCall {
  op: 'twitter' | 'facebook' | 'email';
  args: unknown[];
}

export interface TrackedEvent {
  category: string;
  action: string;
  label: string;
  value: number | string;
}

/** A library or catalogue record with the fields the screens read; `id` fills `_id`. */
export function memeRecord(id: string, fields: Partial<MemeRecord> = {}): MemeRecord {
  // `fields` is spread last, so it overrides each default, `_id` included, and a field given as an
  // explicit undefined replaces its default too.
  return {
    _id: { $oid: id },
    active: true,
    custom: false,
    lang: 'en',
    top_text: '',
    bottom_text: '',
    ...fields,
  };
}

export function memeTestKit(options: { lang?: Lang; store?: Record<string, string> } = {}) {
  const log: string[] = [];
  const kv = new Map(Object.entries(options.store ?? {}));
  // Reads and writes go to the same map the kit returns as `kv`, so a test can seed or inspect
  // storage behind `LocalStore`. An absent key reads null, while a stored empty string stays an
  // empty string.
  const backend: KeyValueStore = {
    get: (k) => kv.get(k) ?? null,
    set: (k, v) => void kv.set(k, v),
    clear: () => kv.clear(),
  };
  // The camera and the sharer read these at the moment of each call, so a test changes a field
  // before the action it wants to steer, even between two calls.
  const script = {
    camera: { kind: 'photo', base64: 'UEhPVE8=' } as
      { kind: 'photo'; base64: string } | { kind: 'cancel' | 'fail' },
    share: 'success' as 'success' | 'fail',
  };
  /** Conversions started and not yet finished, answered by the test. */
  const conversions: { url: string; finish(dataUrl: string): void; fail(): void }[] = [];
  const shares: ShareCall[] = [];
  const refused = (code: PlatformError['code']): PlatformError => ({ code, message: 'scripted' });
  // The call is recorded and logged before the outcome is delivered, so whatever the callback logs
  // comes after the `share` line. The callback runs synchronously, inside the share call.
  const shareOutcome = (op: ShareCall['op'], args: unknown[], done: Done, failed: Failed) => {
    shares.push({ op, args });
    log.push(`share ${op}`);
    if (script.share === 'success') done();
    else failed(refused('failed'));
  };

  const platform = {
    kind: 'sim',
    store: backend,
    lifecycle: {
      // The handler runs during registration, as if the device were ready already. The other three
      // lifecycle hooks never fire and return an unsubscriber that does nothing.
      onReady: (handler: () => void) => handler(),
      onPause: () => () => {},
      onResume: () => () => {},
      onBackButton: () => () => {},
    },
    imageCodec: {
      toDataUrl: (
        url: string,
        type: string,
        _o: { anonymous: boolean },
        success: (d: string) => void,
        failed: Failed,
      ) => {
        log.push(`convert ${url} ${type}`);
        // Unlike the camera and the sharer, a conversion does not answer by itself, which lets a
        // test act while it is still running. Entries stay in the list after `finish` or `fail`,
        // so later conversions are found at higher indexes.
        conversions.push({ url, finish: success, fail: () => failed(refused('failed')) });
      },
    },
    camera: {
      takePicture: (_opts: object, success: (b: string) => void, failed: Failed) => {
        log.push('camera');
        const c = script.camera;
        // A cancelled picture and a failed one both go to `failed` and differ in the error code,
        // `cancelled` or `failed`.
        if (c.kind === 'photo') success(c.base64);
        else failed(refused(c.kind === 'cancel' ? 'cancelled' : 'failed'));
      },
    },
    sharer: {
      shareViaTwitter: (m: string, i: string | null, l: string | null, done: Done, failed: Failed) =>
        shareOutcome('twitter', [m, i, l], done, failed),
      shareViaFacebook: (m: string, i: string | null, l: string | null, done: Done, failed: Failed) =>
        shareOutcome('facebook', [m, i, l], done, failed),
      shareViaEmail: (
        m: string,
        s: string,
        to: string[],
        cc: string[],
        bcc: string[],
        files: string[],
        done: Done,
        failed: Failed,
      ) => shareOutcome('email', [m, s, to, cc, bcc, files], done, failed),
    },
    messageUi: {
      // An alert with no body logs as `alert Title`, one with a body as `alert Title / Body`; an
      // empty body still adds the slash. `alerts` relies on the `alert ` prefix.
      alert: (title: string, body?: string) =>
        void log.push(body === undefined ? `alert ${title}` : `alert ${title} / ${body}`),
      showOverlay: () => void log.push('block'),
      hideOverlay: () => void log.push('unblock'),
    },
  } as Partial<Platform> as Platform;

  const requests: PendingRequest[] = [];
  const bound: Record<string, Record<string, unknown>> = {};
  // The fake API is built from the protocol's own resource and action tables, so an action added
  // there is answered here without a change to the kit.
  for (const resource of RESOURCE_NAMES) {
    bound[resource] = {};
    for (const action of Object.keys(RESOURCE_ACTIONS[resource as ResourceName])) {
      const name = `${resource}.${action}`;
      bound[resource][action] = (
        args: Record<string, unknown>,
        success?: (reply: Record<string, unknown>) => void,
        failure?: (failure: RequestFailure) => void,
      ) => {
        // A string `endpoint` among the arguments is appended to the line, so calls of one action
        // to different endpoints can be told apart in the log.
        log.push(`request ${name}${typeof args.endpoint === 'string' ? ` ${args.endpoint}` : ''}`);
        requests.push({
          name,
          args,
          succeed: (reply) => success?.(reply),
          // The failure has one fixed form, status 0 with reason `timeout`; a test that needs an
          // HTTP status cannot get it from here.
          fail: () => failure?.({ status: 0, reason: 'timeout', message: 'No reply' }),
        });
      };
    }
  }
  // Every action above has the calling form of `Action`; only the argument types are widened.
  const api = { ...bound, setUsertoken: () => {} } as unknown as Api;

  const events: TrackedEvent[] = [];
  const analytics: Analytics = {
    getDeviceInfo: () => '{}',
    getAnalyticsLabel: (m) => m,
    setUserId: () => {},
    trackEvent: (category, action, label, value) => {
      events.push({ category, action, label, value });
      log.push(`event ${category}/${action}`);
    },
    // This calls `trackEvent` through `this`, so it must be invoked as a method of `analytics`.
    // The value passed wins, then the event's own, then 1; a value of 0 is kept, because `??`
    // skips just null and undefined.
    track(event: AnalyticsEvent, value?: number | string) {
      this.trackEvent(event.category, event.action, event.label, value ?? event.value ?? 1);
    },
  };

  const visits: Visit[] = [];
  let next: NextEntryOptions = {};
  const router: Router = {
    currentState: undefined,
    currentParams: {},
    currentPath: '',
    goTo(state: ScreenState, params: RouteParams = {}) {
      // The pending options are stored with the visit and then reset, so they apply to one
      // navigation and the following `goTo` starts with an empty object.
      visits.push({ state, params, next });
      next = {};
      log.push(`goTo ${state}`);
    },
    goToPath: (path) => void log.push(`goToPath ${path}`),
    reloadCurrent: () => void log.push('reloadCurrent'),
    setNextEntry: (o: NextEntryOptions) => {
      // Successive calls before a `goTo` merge, with the later value winning for a repeated key;
      // the log line shows just the options of this call.
      next = { ...next, ...o };
      log.push(`setNextEntry ${JSON.stringify(o)}`);
    },
    clearBackStack: () => void log.push('clearBackStack'),
    dropKeptScreens: () => void log.push('dropKeptScreens'),
    back: () => void log.push('back'),
    hasBackScreen: () => false,
    menu: { toggle: () => {}, close: () => {}, isOpen: () => false },
  };

  const state = new AppState();
  const store = new LocalStore(backend);
  const settings = loadSettings({});
  const i18n = createI18n(state, store, settings);
  // `createI18n` has already read the stored `lang`, and these two lines override it: without
  // `options.lang` the kit runs in English even when `options.store` holds `fr`. Neither line
  // writes to the store. If the French table has not arrived yet, texts stay English until it
  // does.
  state.lang = options.lang ?? 'en';
  i18n.setLookupLanguage(options.lang ?? 'en');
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
    script,
    requests,
    conversions,
    shares,
    events,
    visits,
    /** Takes the oldest unanswered request of `name`. */
    take(name: string): PendingRequest {
      // Requests are appended as they are made, so the first match is the oldest; two calls of one
      // action are answered in the order they were sent.
      const i = requests.findIndex((r) => r.name === name);
      // The message lists what is pending, which shows a failing test whether the request was
      // never sent or went out under another name.
      if (i < 0)
        throw new Error(`no pending ${name}; pending: ${requests.map((r) => r.name).join(', ') || 'none'}`);
      return requests.splice(i, 1)[0] as PendingRequest;
    },
    // The six characters cut off are the `alert ` prefix: `alert Oops / Try again` becomes `Oops /
    // Try again`.
    alerts: () => log.filter((l) => l.startsWith('alert ')).map((l) => l.slice(6)),
    blocked: () => ctx.message.isBlocked,
    // The array is emptied in place, so a reference taken from the kit earlier stays valid.
    // Requests, visits, events and shares are kept.
    clearLog: () => void log.splice(0),
  };
}

export type MemeTestKit = ReturnType<typeof memeTestKit>;
