/*
 * Builds an in-memory world for exercising navigation without a browser backend or phone. A test
 * makes its screens with `recordingScreens`, hands them to `fakeWorld`, and drives the router that
 * comes back. Controllers built along the way leave records that are updated in place on disposal,
 * while alerts, user ids and points requests collect in arrays the test can read at any moment.
 * Points requests stay open until the test answers them, so it decides the order of replies and
 * navigation.
 */
import { AppState } from '../app/AppState.ts';
import type { Analytics, Context } from '../app/context.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { Message } from '../app/Message.ts';
import { loadSettings, zuvoConfig } from '../app/settings.ts';
import { createI18n } from '../i18n/i18n.ts';
import type { KeyValueStore, MessageUi, Platform } from '../platform/ports.ts';
import type { PointsRecord } from '@zuvo/protocol';
import type { Api, Reply, RequestFailure } from '../services/types.ts';
import type { ScreenController, ScreenModule } from '../screens.ts';
import { ScreenRouter, type ShellFactories, type Transitioner } from './ScreenRouter.ts';
import { SCREEN_STATES, type ScreenState } from './types.ts';

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    clear: () => map.clear(),
  };
}

/** A points backend whose replies the test hands out one by one. */
export class FakePoints {
  /**
   * Entries stand in request order, and each keeps its own callbacks, so a test can answer a later
   * request before an earlier one.
   */
  readonly calls: { success: (reply: object) => void; failure: (failure: RequestFailure) => void }[] = [];
  /**
   * An arrow property keeps `this` bound, which matters because `fakeWorld` passes `points.get` on
   * detached from its instance.
   */
  get: Api['Points']['get'] = (_args, success, failure) => {
    this.calls.push({
      success: (reply) => success?.(reply as Reply<PointsRecord>),
      failure: (f) => failure?.(f),
    });
  };
}

export interface Built {
  id: number;
  state: ScreenState;
  params: Record<string, string | undefined>;
  disposed: boolean;
}

/** Screen modules whose controllers record every build and dispose. */
export function recordingScreens(onBuild?: (state: ScreenState, ctx: Context) => void) {
  const built: Built[] = [];
  // One counter serves all the states, so ids give the build order across screens: home then
  // account yields 1 and 2.
  let id = 0;
  const View = () => null;
  const screens = Object.fromEntries(
    SCREEN_STATES.map((state) => {
      const module: ScreenModule = {
        View,
        controller: (ctx, params): ScreenController => {
          // The parameters are copied, so a later change to the router's object cannot rewrite
          // what was recorded.
          const record: Built = { id: ++id, state, params: { ...params }, disposed: false };
          built.push(record);
          // Runs after the record is pushed, so the callback finds this build last in `built`, but
          // before the router has received the controller.
          onBuild?.(state, ctx);
          return { dispose: () => void (record.disposed = true) };
        },
      };
      return [state, module];
    }),
  ) as Record<ScreenState, ScreenModule>;
  return { screens, built };
}

export interface FakeWorld {
  ctx: Context;
  router: ScreenRouter;
  points: FakePoints;
  userIds: string[];
  alerts: string[];
}

/** A context over memory fakes, with the real router, state, store and look-up. */
export function fakeWorld(options: {
  screens: Record<ScreenState, ScreenModule>;
  shells?: (ctx: Context) => ShellFactories;
  store?: Record<string, string>;
  transitioner?: Transitioner;
  ios?: boolean;
}): FakeWorld {
  const settings = loadSettings({});
  const state = new AppState();
  const store = new LocalStore(memoryStore(options.store));
  const points = new FakePoints();
  const userIds: string[] = [];
  const alerts: string[] = [];
  const ui: MessageUi = {
    // Only the title is recorded; the body is dropped.
    alert: (title) => void alerts.push(title),
    showOverlay: () => {},
    hideOverlay: () => {},
  };
  const analytics: Analytics = {
    getDeviceInfo: () => '{}',
    getAnalyticsLabel: (m) => m,
    setUserId: (id) => void userIds.push(id),
    trackEvent: () => {},
    track: () => {},
  };
  const api = { Points: { get: points.get } } as unknown as Api;
  // Leaving out `ios` means Android, and exactly one of the two checks is true. Ports not listed
  // here are undefined behind the cast.
  const platform = {
    kind: 'sim',
    device: { isIOS: () => options.ios === true, isAndroid: () => options.ios !== true },
  } as unknown as Platform;
  const i18n = createI18n(state, store, settings);
  const ctx = {
    state,
    store,
    api,
    message: new Message(ui),
    analytics,
    i18n,
    platform,
    settings,
    config: zuvoConfig(settings),
  } as unknown as Context;
  const noShell = { app: () => ({}), 'back-nav': () => ({}) };
  // The router shares the hub of the state placed in `ctx`. `options.shells` runs here, before
  // `ctx.router` is set, so its factories can read the router only when they are called later, not
  // while they are being made.
  const router = new ScreenRouter({
    hub: state.hub,
    screens: options.screens,
    shells: options.shells ? options.shells(ctx) : noShell,
    transitioner: options.transitioner,
  });
  router.attach(ctx);
  ctx.router = router;
  return { ctx, router, points, userIds, alerts };
}
