/*
 * Drives the location provider with a fake geolocation service that stores the callbacks and
 * options of each watch in a map. A test starts a watch, takes the stored entry and calls its
 * callbacks by hand, as a browser would, then checks what reached the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { webLocation } from './location.ts';

function fakeGeolocation() {
  const watches = new Map<
    number,
    { ok: PositionCallback; err?: PositionErrorCallback | null; opts?: PositionOptions }
  >();
  let next = 0;
  const geo: Geolocation = {
    getCurrentPosition: () => undefined,
    watchPosition(ok, err, opts) {
      // Ids count up from 1, and the entry stays in the map until clearWatch deletes it, so the
      // size of the map is the number of live watches.
      watches.set(++next, { ok, err, opts });
      return next;
    },
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
  };
  return { geo, watches };
}

const OPTIONS = { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 };

describe('webLocation', () => {
  it('watches with the options given and reports each position as a fix', () => {
    const { geo, watches } = fakeGeolocation();
    const success = vi.fn();
    webLocation(geo).watchPosition(OPTIONS, success, vi.fn());
    const watch = [...watches.values()][0];
    expect(watch?.opts).toEqual(OPTIONS);
    watch?.ok({
      timestamp: 42,
      coords: {
        latitude: 1,
        longitude: 2,
        altitude: null,
        accuracy: 3,
        altitudeAccuracy: null,
        heading: null,
        speed: 4,
      },
    } as GeolocationPosition);
    // altitudeAccuracy is absent here although the browser's position has it: the comparison
    // covers the whole object, so passing that null field on would fail.
    expect(success).toHaveBeenCalledWith({
      latitude: 1,
      longitude: 2,
      altitude: null,
      accuracy: 3,
      heading: null,
      speed: 4,
      timestamp: 42,
    });
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])('passes error code %i on as %i', (code, expected) => {
    const { geo, watches } = fakeGeolocation();
    const error = vi.fn();
    webLocation(geo).watchPosition(OPTIONS, vi.fn(), error);
    [...watches.values()][0]?.err?.({ code, message: 'x' } as GeolocationPositionError);
    expect(error).toHaveBeenCalledWith({ code: expected, message: 'x' });
  });

  it('clears a watch once; an unknown or absent handle does nothing', () => {
    const { geo, watches } = fakeGeolocation();
    const provider = webLocation(geo);
    const handle = provider.watchPosition(OPTIONS, vi.fn(), vi.fn());
    provider.clearWatch(handle);
    // The first clear removed the handle from the provider's map, so this one finds no browser id
    // and never reaches the service. The same lookup stops 'nope', while undefined returns before
    // it.
    provider.clearWatch(handle);
    provider.clearWatch(undefined);
    provider.clearWatch('nope');
    expect(geo.clearWatch).toHaveBeenCalledTimes(1);
    expect(watches.size).toBe(0);
  });

  it('without a geolocation service, a watch reports "position unavailable" after the call', async () => {
    const error = vi.fn();
    const provider = webLocation(null);
    const handle = provider.watchPosition(OPTIONS, vi.fn(), error);
    expect(error).not.toHaveBeenCalled();
    // One microtask turn is enough, since the error was queued during watchPosition, ahead of this
    // continuation.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
    expect(() => provider.clearWatch(handle)).not.toThrow();
  });
});
