import type { Platform } from '../platform/ports.ts';
import type { Router } from '../navigation/types.ts';
import type { I18n } from '../i18n/types.ts';
import { createApi, type ApiOptions } from '../services/api.ts';
import { AppState } from './AppState.ts';
import type { Analytics, Context } from './context.ts';
import { LocalStore } from './LocalStore.ts';
import { Message } from './Message.ts';
import { zuvoConfig, type Settings } from './settings.ts';
import { ZuvoAnalyticsService } from './ZuvoAnalyticsService.ts';

export interface ContextParts {
  platform: Platform;
  settings: Settings;
  /** Builds the router; it receives the context, whose other members are all in place. */
  createRouter: (ctx: Context) => Router;
  createI18n: (state: AppState, store: LocalStore, settings: Settings) => I18n;
  /** Transport options of the backend client (tests pass their own fetch). */
  api?: ApiOptions;
}

/**
 * Builds the one context of a run. The backend client starts with the stored user token
 * (none at all when nothing is stored); analytics is created on its first read.
 */
export function createContext(parts: ContextParts): Context {
  const { platform, settings } = parts;
  const state = new AppState();
  const store = new LocalStore(platform.store);
  // The configuration constant of the run: the backend's base address and the request URL template.
  const ZUVO_CONFIG = zuvoConfig(settings);
  const api = createApi(ZUVO_CONFIG, settings, store.get('usertoken'), parts.api);
  const message = new Message(platform.messageUi);
  const i18n = parts.createI18n(state, store, settings);

  let analytics: Analytics | undefined;
  let router: Router | undefined;
  const ctx: Context = {
    state,
    store,
    api,
    message,
    i18n,
    platform,
    settings,
    config: ZUVO_CONFIG,
    get router(): Router {
      if (!router) throw new Error('The router is read while it is being built');
      return router;
    },
    set router(value: Router) {
      router = value;
    },
    get analytics(): Analytics {
      analytics ??= new ZuvoAnalyticsService({
        tracker: platform.analytics,
        device: platform.device,
        hub: state.hub,
        trackingId: settings.ANALYTICS_TRACKING_ID,
        currentPath: () => ctx.router.currentPath,
      });
      return analytics;
    },
  };
  router = parts.createRouter(ctx);
  return ctx;
}
