/*
 * Builds a context for content-screen tests out of the real state, store and translations on top
 * of in-memory ports. Calls made by a screen flow outwards into separate arrays for routes,
 * browser openings and viewport changes, which the test reads directly. Banner requests are the
 * exception: each one is queued with its callbacks and goes no further until the test answers it.
 * The store map is shared between the fake backend and the returned kit, so a test sees writes
 * without going through the context.
 */
import type { BannerRecord } from '@zuvo/protocol';
import { AppState, type Lang } from '../app/AppState.ts';
import type { Analytics, Context } from '../app/context.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { Message } from '../app/Message.ts';
import { loadSettings, zuvoConfig } from '../app/settings.ts';
import { createI18n } from '../i18n/i18n.ts';
import type { RouteParams, Router, ScreenState } from '../navigation/types.ts';
import type { DeviceInfo, KeyValueStore, Platform, PlatformName } from '../platform/ports.ts';
import type { Api, Reply, RequestFailure } from '../services/types.ts';

/** One pending banners request, answered by the test. */
export interface PendingBanners {
  /**
   * Wraps the list in a reply with `success: true`, so the test supplies only the records.
   */
  succeed(result: BannerRecord[]): void;
  /**
   * Reports an unreachable backend, with status 0 and reason `transport`; an error status from the
   * backend cannot be produced here.
   */
  fail(): void;
}

export interface ContentTestKit {
  ctx: Context;
  store: Map<string, string>;
  /** Route states asked for, in order. */
  visits: ScreenState[];
  /**
   * `options` is filled in for `inApp` openings only; an `external` entry does not have the key.
   */
  browserOpens: { kind: 'inApp' | 'external'; url: string; options?: string }[];
  viewports: string[];
  bannerRequests: PendingBanners[];
}

/**
 * A context over memory fakes for the content screens: the real state, store and look-up,
 * a router that records where it is sent, and a platform that records browser and display calls.
 */
export function contentTestKit(
  options: { store?: Record<string, string>; lang?: Lang; os?: PlatformName; model?: string } = {},
): ContentTestKit {
  // The entries are copied into a new map, so later writes do not change the object passed in
  // `options.store`.
  const map = new Map(Object.entries(options.store ?? {}));
  const kv: KeyValueStore = {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    clear: () => map.clear(),
  };
  const state = new AppState();
  const store = new LocalStore(kv);
  const settings = loadSettings({});
  const visits: ScreenState[] = [];
  const browserOpens: ContentTestKit['browserOpens'] = [];
  const viewports: string[] = [];
  const bannerRequests: PendingBanners[] = [];

  const os = options.os ?? 'Android';
  const device: DeviceInfo = {
    record: () => ({ platform: os, model: options.model ?? 'Pixel 7' }),
    platform: () => os,
    model: () => options.model ?? 'Pixel 7',
    isAndroid: () => os === 'Android',
    isIOS: () => os === 'iOS',
  };
  // Only the ports listed here exist. The cast hides the others from the type checker, so a screen
  // that starts to use one, such as the camera, finds undefined until it is added.
  const platform = {
    kind: 'sim',
    store: kv,
    device,
    browser: {
      openInApp: (url: string, opts: string) => void browserOpens.push({ kind: 'inApp', url, options: opts }),
      openExternal: (url: string) => void browserOpens.push({ kind: 'external', url }),
    },
    display: { setViewport: (content: string) => void viewports.push(content) },
    messageUi: { alert: () => {}, showOverlay: () => {}, hideOverlay: () => {} },
  } as Partial<Platform> as Platform;

  const banners: Api['Banners'] = {
    get: (_args, success, failure) => {
      // An answered entry is not removed, so `bannerRequests[1]` is the second request made,
      // whether or not the first was answered.
      bannerRequests.push({
        succeed: (result) => success?.({ success: true, result } as Reply<{ result: BannerRecord[] }>),
        fail: () =>
          failure?.({ status: 0, reason: 'transport', message: 'unreachable' } satisfies RequestFailure),
      });
    },
  };
  const api = { Banners: banners } as Partial<Api> as Api;

  // Only `goTo` leaves a trace, and its parameters are dropped. The current state stays undefined
  // even after a visit, so code that depends on the current route needs a fuller fake.
  const router: Router = {
    goTo: (target: ScreenState, _params?: RouteParams) => void visits.push(target),
    goToPath: () => {},
    reloadCurrent: () => {},
    setNextEntry: () => {},
    clearBackStack: () => {},
    dropKeptScreens: () => {},
    back: () => {},
    hasBackScreen: () => false,
    currentState: undefined,
    currentParams: {},
    currentPath: '',
    menu: { toggle: () => {}, close: () => {}, isOpen: () => false },
  };
  const analytics: Analytics = {
    getDeviceInfo: () => '{}',
    getAnalyticsLabel: (m) => m,
    setUserId: () => {},
    trackEvent: () => {},
    track: () => {},
  };

  const ctx: Context = {
    state,
    store,
    router,
    api,
    message: new Message(platform.messageUi),
    analytics,
    i18n: createI18n(state, store, settings),
    platform,
    settings,
    config: zuvoConfig(settings),
  };
  // Assigned after `createI18n` has run, so anything that reads the language during that call sees
  // the state's initial value.
  if (options.lang) state.lang = options.lang;
  return { ctx, store: map, visits, browserOpens, viewports, bannerRequests };
}
