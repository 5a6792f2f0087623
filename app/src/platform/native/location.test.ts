/*
 * Checks the error mapping on its own, then the position watch against a fake geolocation plugin.
 * The fake keeps each accepted watch with its options, its callback and the function that delivers
 * its id, so a test decides when a position arrives and when the id does. Errors that travel
 * through a rejected promise show up only after the pending callbacks have run, which is why some
 * tests wait before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeLocation, toPositionError } from './location.ts';

describe('native position errors', () => {
  // The rows separate the two ways to a code. "restricted" and "Could not obtain location in
  // time." match neither message pattern, so only their plugin codes lead to 1 and 3; the plain
  // Error has no code and gets 1 from its wording; "weird" has neither and falls through to 2.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 2],
    [new Error('User denied location permission'), 1],
    ['weird', 2],
  ])('%j is code %i', (error, code) => {
    expect(toPositionError(error).code).toBe(code);
  });
});

type WatchCallback = (position: unknown, err?: unknown) => void;
/**
 * Hoisted because the mock factory below is moved above the imports and needs this state to exist
 * by then.
 */
const geo = vi.hoisted(() => ({
  watches: [] as { options: unknown; callback: WatchCallback; resolveId: (id: string) => void }[],
  cleared: [] as unknown[],
  failNextWatch: undefined as unknown,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: (options: unknown, callback: WatchCallback) => {
      // A set failure is used up by one call, and that refused watch is not recorded, so indexes
      // into watches count accepted ones only.
      if (geo.failNextWatch !== undefined) {
        const error = geo.failNextWatch;
        geo.failNextWatch = undefined;
        return Promise.reject(error);
      }
      // The promise stays pending until a test calls resolveId, which opens the gap between
      // starting a watch and knowing its id.
      return new Promise<string>((resolveId) => geo.watches.push({ options, callback, resolveId }));
    },
    clearWatch: (options: unknown) => {
      geo.cleared.push(options);
      return Promise.resolve();
    },
  },
}));

/**
 * A zero-delay timer fires after the queued promise callbacks, so the adapter's then and catch
 * steps are done when it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const OPTIONS = { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 };

describe('the native position watch', () => {
  beforeEach(() => {
    geo.watches.length = 0;
    geo.cleared.length = 0;
  });

  it('passes the options on and maps each position, missing values as null', () => {
    const fixes: unknown[] = [];
    nativeLocation().watchPosition(OPTIONS, (fix) => fixes.push(fix), vi.fn());
    expect(geo.watches[0]?.options).toEqual(OPTIONS);
    geo.watches[0]?.callback({
      timestamp: 1700000000000,
      coords: {
        latitude: 45.5,
        longitude: -73.6,
        accuracy: 12,
        altitude: undefined,
        heading: null,
        speed: 13.9,
      },
    });
    expect(fixes).toEqual([
      {
        latitude: 45.5,
        longitude: -73.6,
        altitude: null,
        accuracy: 12,
        heading: null,
        speed: 13.9,
        timestamp: 1700000000000,
      },
    ]);
  });

  it('reports a callback error and a refused watch as position errors', async () => {
    const errors: number[] = [];
    const location = nativeLocation();
    location.watchPosition(OPTIONS, vi.fn(), (e) => errors.push(e.code));
    geo.watches[0]?.callback(null, { code: 'OS-PLUG-GLOC-0010', message: 'timeout' });
    geo.failNextWatch = { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' };
    location.watchPosition(OPTIONS, vi.fn(), (e) => errors.push(e.code));
    await settled();
    // The 3 comes through the watch callback at once, the 1 through the rejected promise during
    // the wait.
    expect(errors).toEqual([3, 1]);
  });

  it('a watch cleared before the plugin gave its id is cleared once the id comes, and stays silent', async () => {
    const success = vi.fn();
    const location = nativeLocation();
    const handle = location.watchPosition(OPTIONS, success, vi.fn());
    location.clearWatch(handle);
    // The first clear removed the pending entry, so this repeat finds nothing, and the undefined
    // handle returns early; hence a single plugin clear below.
    location.clearWatch(handle);
    location.clearWatch(undefined);
    geo.watches[0]?.callback({ timestamp: 1, coords: { latitude: 0, longitude: 0, accuracy: 5 } });
    geo.watches[0]?.resolveId('watch-7');
    await settled();
    expect(geo.cleared).toEqual([{ id: 'watch-7' }]);
    expect(success).not.toHaveBeenCalled();
  });
});
