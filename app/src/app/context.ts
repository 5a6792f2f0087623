import type { Platform } from '../platform/ports.ts';
import type { Router } from '../navigation/types.ts';
import type { I18n } from '../i18n/types.ts';
import type { Api } from '../services/types.ts';
import type { AppState } from './AppState.ts';
import type { LocalStore } from './LocalStore.ts';
import type { Message } from './Message.ts';
import type { Settings, ZuvoConfig } from './settings.ts';
import type { AnalyticsEvent } from './analyticsEvents.ts';

/** The analytics service as screens use it. */
export interface Analytics {
  getDeviceInfo(): string;
  getAnalyticsLabel(message: string): string;
  setUserId(username: string): void;
  trackEvent(category: string, action: string, label: string, value: number | string): void;
  /** Raises one event of the table; `value` is required where the table leaves it to the raiser. */
  track(event: AnalyticsEvent, value?: number | string): void;
}

/**
 * Everything a controller may use, handed to it when it is built, so a test can
 * build one with the simulator platform and fake timers.
 */
export interface Context {
  state: AppState;
  store: LocalStore;
  router: Router;
  api: Api;
  message: Message;
  /** Created on first read. */
  readonly analytics: Analytics;
  i18n: I18n;
  platform: Platform;
  settings: Settings;
  config: ZuvoConfig;
}
