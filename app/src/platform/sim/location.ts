/*
 * Simulates the phone's positioning: watches are kept in a map, and controls installed on the
 * simulator send fixes or errors to those running. A drive is an interval that feeds route fixes
 * through the same delivery as a single position. The controls record themselves, since they do
 * not pass through the logging wrapper.
 */
import type { LocationProvider, PositionErrorInfo, PositionFix, WatchHandle } from '../ports.ts';
import { later, logged, type SimFix, type ZuvoSim } from './core.ts';
import { routeFixes, type SimRouteName } from './routes.ts';

const ERROR_MESSAGES: Record<1 | 2 | 3, string> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Timeout expired',
};

interface Watch {
  success: (fix: PositionFix) => void;
  error: (error: PositionErrorInfo) => void;
}

/**
 * Watches that receive what `zuvoSim.position()`, `positionError()` and `drive()` give them.
 * A fix or an error reaches every running watch after the call returns, as a phone's would.
 */
export function simLocation(sim: ZuvoSim): LocationProvider {
  const watches = new Map<WatchHandle, Watch>();
  let next = 0;

  const deliver = (fix: SimFix): void => {
    const full: PositionFix = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude ?? null,
      accuracy: fix.accuracy ?? 10,
      heading: fix.heading ?? null,
      speed: fix.speed ?? null,
      timestamp: Date.now(),
    };
    // The map is read when the microtask runs, so a watch cleared straight after the control is
    // called gets nothing. Copying it to an array keeps the round fixed if a handler adds or
    // clears watches.
    later(() => [...watches.values()].forEach((w) => w.success(full)));
  };

  sim.provide('position', (fix) => {
    sim.record('location', 'position', [fix]);
    deliver(fix);
  });
  sim.provide('positionError', (code) => {
    sim.record('location', 'positionError', [code]);
    const error: PositionErrorInfo = { code, message: ERROR_MESSAGES[code] };
    later(() => [...watches.values()].forEach((w) => w.error(error)));
  });
  // The first fix comes one step after the call, not at once. Each call has its own timer, so a
  // second drive does not stop the first.
  sim.provide('drive', (route: SimRouteName = 'city', stepMs = 1000) => {
    sim.record('location', 'drive', [route, stepMs]);
    const fixes = routeFixes(route);
    let i = 0;
    const timer = setInterval(() => {
      const fix = fixes[i++];
      // Past the last fix the index yields undefined, and the drive ends itself instead of
      // starting over.
      if (!fix) {
        stop();
        return;
      }
      deliver(fix);
    }, stepMs);
    const stop = (): void => clearInterval(timer);
    return stop;
  });

  return logged(sim, 'location', {
    watchPosition(_options, success, error) {
      // The counter only grows, so a handle is not reused after its watch is cleared; the first is
      // "sim-watch-1".
      const handle = `sim-watch-${++next}`;
      watches.set(handle, { success, error });
      return handle;
    },
    clearWatch(handle) {
      if (handle !== undefined) watches.delete(handle);
    },
  } satisfies LocationProvider);
}
