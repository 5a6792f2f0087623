import type { AnalyticsTracker, DeviceInfo } from '../platform/ports.ts';
import type { AnalyticsEvent } from './analyticsEvents.ts';
import type { AppEvents } from './AppState.ts';
import type { Analytics } from './context.ts';
import type { EventHub } from './EventHub.ts';

export interface AnalyticsDeps {
  tracker: AnalyticsTracker;
  device: DeviceInfo;
  hub: EventHub<AppEvents>;
  trackingId: string;
  /** The router's location path at the time of asking, e.g. "/app/home". */
  currentPath: () => string;
  warn?: (message: string, detail?: unknown) => void;
}

/**
 * Analytics events and screen views. Built on first use; at creation it subscribes to
 * route changes, then switches the tracker's debug mode on, then starts the tracker.
 */
export class ZuvoAnalyticsService implements Analytics {
  private readonly tracker: AnalyticsTracker;
  private readonly device: DeviceInfo;
  private readonly warn: (message: string, detail?: unknown) => void;

  constructor(deps: AnalyticsDeps) {
    this.tracker = deps.tracker;
    this.device = deps.device;
    this.warn = deps.warn ?? ((message, detail) => console.warn(message, detail));
    deps.hub.on('routeChanged', ({ to, from }) => {
      // A reload, or a change of parameters within one state, is not a new screen.
      if (to.name !== from.name) this.safely('trackView', () => this.tracker.trackView(deps.currentPath()));
    });
    this.safely('debugMode', () => this.tracker.debugMode());
    this.safely('startTrackerWithId', () => this.tracker.startTrackerWithId(deps.trackingId));
  }

  getDeviceInfo(): string {
    return JSON.stringify(this.device.record());
  }

  getAnalyticsLabel(message: string): string {
    return `${message}: ${this.getDeviceInfo()}`;
  }

  setUserId(username: string): void {
    this.safely('setUserId', () => this.tracker.setUserId(username));
  }

  trackEvent(category: string, action: string, label: string, value: number | string): void {
    this.safely('trackEvent', () =>
      this.tracker.trackEvent({ category, action, label: this.getAnalyticsLabel(label), value }),
    );
  }

  track(event: AnalyticsEvent, value?: number | string): void {
    const sent = value ?? event.value;
    if (sent === undefined) {
      // Only the events whose value the raiser supplies (sender, error code) can get here.
      this.warn(`Analytics event ${event.category}/${event.action} raised without its value`);
    }
    this.trackEvent(event.category, event.action, event.label, sent ?? 0);
  }

  /** The tracker's failures are ignored: they never reach the screen that raised the event. */
  private safely(op: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.warn(`Analytics tracker ${op} failed`, error);
    }
  }
}
