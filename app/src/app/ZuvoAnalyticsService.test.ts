/*
 * Runs the analytics service against a simulated platform, reading what reached the tracker from
 * the platform's log, or against a hand-written tracker when a test must observe or break the
 * calls. Route changes go through the same hub the service subscribes to, so the handler under
 * test is the real one. Building the service is a separate step, which lets a test act before it
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { ANALYTICS_EVENTS } from './analyticsEvents.ts';
import { AppState } from './AppState.ts';
import type { RouteRef } from '../navigation/types.ts';
import { ZuvoAnalyticsService } from './ZuvoAnalyticsService.ts';
import { createSimPlatform } from '../platform/simPlatform.ts';
import { memoryStorage } from '../platform/web/store.ts';
import type { AnalyticsTracker, MessageUi } from '../platform/ports.ts';

const noUi: MessageUi = {
  alert: () => {},
  confirm: () => {},
  toast: () => {},
  showOverlay: () => {},
  hideOverlay: () => {},
};

function setup(tracker?: AnalyticsTracker) {
  const platform = createSimPlatform({ messageUi: noUi, query: '', storage: memoryStorage() });
  const state = new AppState();
  let path = '/onboarding';
  // The path is set before the event is raised because the hub delivers synchronously: the service
  // asks for the current path inside that delivery and would otherwise record the screen being
  // left.
  const route = (to: RouteRef, from: RouteRef, newPath: string): void => {
    path = newPath;
    state.hub.emit('routeChanged', { to, from });
  };
  const warnings: string[] = [];
  // Deferred, since the constructor itself subscribes and calls the tracker.
  const make = () =>
    new ZuvoAnalyticsService({
      tracker: tracker ?? platform.analytics,
      device: platform.device,
      hub: state.hub,
      trackingId: 'UA-TEST-7',
      currentPath: () => path,
      warn: (m) => warnings.push(m),
    });
  // Flattens each entry to its operation followed by its arguments, such as ['setUserId', 'sam'].
  const analyticsLog = () =>
    platform.sim.log.filter((e) => e.service === 'analytics').map((e) => [e.op, ...e.args]);
  return { platform, state, route, make, analyticsLog, warnings };
}

const at = (name: string, params: Record<string, string> = {}): RouteRef => ({ name, params });

describe('ZuvoAnalyticsService', () => {
  it('at creation subscribes to route changes, then turns debug mode on, then starts the tracker', () => {
    const order: string[] = [];
    const { state, make } = setup({
      // The listener count is read while debugMode runs, so a 1 proves the subscription was
      // already in place.
      debugMode: () =>
        order.push(`debugMode (route subscribers: ${state.hub.listenerCount('routeChanged')})`),
      startTrackerWithId: (id) => order.push(`start ${id}`),
      setUserId: () => {},
      trackEvent: () => {},
      trackView: () => {},
    });
    make();
    expect(order).toEqual(['debugMode (route subscribers: 1)', 'start UA-TEST-7']);
  });

  it('records a screen view with the location path only when the state name changes', () => {
    const { route, make, analyticsLog } = setup();
    route(at('app.home'), at(''), '/app/home'); // before creation: not recorded
    make();
    route(at('app.meme-library'), at('app.home'), '/app/meme-library');
    route(at('app.meme-library'), at('app.meme-library'), '/app/meme-library'); // reload
    route(at('app.review-meme', { mid: 'a1' }), at('app.meme-library'), '/app/review-meme/a1');
    // The path differs but the state name does not, so b2 is missing from the expected views.
    route(at('app.review-meme', { mid: 'b2' }), at('app.review-meme', { mid: 'a1' }), '/app/review-meme/b2');
    expect(analyticsLog().filter(([op]) => op === 'trackView')).toEqual([
      ['trackView', '/app/meme-library'],
      ['trackView', '/app/review-meme/a1'],
    ]);
  });

  it('sends the label as "<label>: <device JSON>", category, action and value unchanged', () => {
    const { platform, make, analyticsLog } = setup();
    const analytics = make();
    const device = JSON.stringify(platform.device.record());
    expect(analytics.getDeviceInfo()).toBe(device);
    analytics.trackEvent('gps', 'GPS_ERROR', 'Geolocation error', 3);
    analytics.track(ANALYTICS_EVENTS.LOG_OUT);
    // This event has no value in the table, so the one passed here is sent; LOG_OUT above falls
    // back to its fixed 1.
    analytics.track(ANALYTICS_EVENTS.SMS_SENT, '+15145550100');
    analytics.setUserId('sam');
    // Skips the two entries logged at creation, debugMode and startTrackerWithId.
    expect(analyticsLog().slice(2)).toEqual([
      [
        'trackEvent',
        { category: 'gps', action: 'GPS_ERROR', label: `Geolocation error: ${device}`, value: 3 },
      ],
      [
        'trackEvent',
        { category: 'log-out', action: 'LOG_OUT', label: `User logged out: ${device}`, value: 1 },
      ],
      [
        'trackEvent',
        { category: 'sms', action: 'SENT', label: `SMS send successful: ${device}`, value: '+15145550100' },
      ],
      ['setUserId', 'sam'],
    ]);
  });

  it('ignores a failing tracker: the caller never sees the failure', () => {
    const broken: AnalyticsTracker = {
      debugMode: () => {
        throw new Error('no tracker');
      },
      startTrackerWithId: () => {
        throw new Error('no tracker');
      },
      setUserId: () => {},
      trackEvent: () => {
        throw new Error('offline');
      },
      trackView: () => {
        throw new Error('offline');
      },
    };
    const { make, route, warnings } = setup(broken);
    const analytics = make();
    expect(() => analytics.track(ANALYTICS_EVENTS.ZUVO_ON)).not.toThrow();
    expect(() => route(at('app.home'), at(''), '/app/home')).not.toThrow();
    // One warning per failed call: debugMode, startTrackerWithId, trackEvent and trackView.
    // Reaching four also shows that a failing debugMode does not stop the tracker from being
    // started.
    expect(warnings).toHaveLength(4);
  });
});
