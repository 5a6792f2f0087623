/*
 * Adapts the browser's geolocation watch to the application's location port. Each watch gets its
 * own string handle, and a map shared by both methods ties that handle to the browser's numeric
 * id, which is what clearing needs. Positions and errors are converted on their way to the
 * caller's callbacks.
 */
import type { LocationProvider, PositionErrorInfo, PositionFix, WatchHandle } from '../ports.ts';
import { unavailable } from '../errors.ts';

const later = (run: () => void): void => queueMicrotask(run);

function toFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: c.altitude,
    accuracy: c.accuracy,
    heading: c.heading,
    speed: c.speed,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): PositionErrorInfo {
  // Codes 1 and 3 pass through and everything else becomes 2, so the caller sees no code outside 1
  // to 3.
  const code = error.code === 1 || error.code === 3 ? error.code : 2;
  return { code, message: error.message };
}

/**
 * The browser's position watch. Without a geolocation service (some embedded pages, test DOMs whose
 * `navigator.geolocation` is null) every watch reports "position unavailable" once.
 */
export function webLocation(
  geolocation: Geolocation | null | undefined = globalThis.navigator?.geolocation,
): LocationProvider {
  let next = 0;
  const browserIds = new Map<WatchHandle, number>();
  return {
    watchPosition(options, success, error) {
      const handle = `web-${++next}`;
      if (!geolocation) {
        // Deferred so that the caller already holds the handle when the error arrives. No map
        // entry is made, so clearing this handle does nothing.
        later(() => error({ code: 2, message: unavailable('Location').message }));
        return handle;
      }
      const id = geolocation.watchPosition(
        (position) => success(toFix(position)),
        (failure) => error(toError(failure)),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          maximumAge: options.maximumAge,
        },
      );
      browserIds.set(handle, id);
      return handle;
    },
    clearWatch(handle) {
      if (handle === undefined) return;
      const id = browserIds.get(handle);
      if (id === undefined) return;
      browserIds.delete(handle);
      geolocation?.clearWatch(id);
    },
  };
}
