import type { AnalyticsTracker } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** The simulated tracker sends nothing: its record is the log ("trackEvent", "trackView", …). */
export function simAnalytics(sim: ZuvoSim): AnalyticsTracker {
  return logged(sim, 'analytics', {
    debugMode: () => {},
    startTrackerWithId: () => {},
    setUserId: () => {},
    trackEvent: () => {},
    trackView: () => {},
  });
}
