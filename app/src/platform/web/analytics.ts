import type { AnalyticsTracker } from '../ports.ts';

export interface TrackedCall {
  op: 'debugMode' | 'startTrackerWithId' | 'setUserId' | 'trackEvent' | 'trackView';
  args: (string | number)[];
}

/** How many calls the web tracker keeps, so a long run does not grow without end. */
const KEPT = 500;

/**
 * A browser has no analytics service to send to: this tracker keeps the latest calls
 * (for the developer console) and logs them while debug mode is on.
 */
export function webAnalytics(
  log: (call: TrackedCall) => void = (c) => console.debug('analytics', c.op, ...c.args),
) {
  const calls: TrackedCall[] = [];
  let debug = false;
  const keep = (call: TrackedCall): void => {
    calls.push(call);
    if (calls.length > KEPT) calls.shift();
    if (debug) log(call);
  };
  const tracker: AnalyticsTracker & { readonly calls: readonly TrackedCall[] } = {
    calls,
    debugMode() {
      debug = true;
      keep({ op: 'debugMode', args: [] });
    },
    startTrackerWithId: (id) => keep({ op: 'startTrackerWithId', args: [id] }),
    setUserId: (id) => keep({ op: 'setUserId', args: [id] }),
    trackEvent: ({ category, action, label, value }) =>
      keep({ op: 'trackEvent', args: [category, action, label, value] }),
    trackView: (screenName) => keep({ op: 'trackView', args: [screenName] }),
  };
  return tracker;
}
