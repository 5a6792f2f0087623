import { Geolocation, type Position } from '@capacitor/geolocation';
import type { LocationProvider, PositionErrorInfo, PositionFix, WatchHandle } from '../ports.ts';

/** The plugin's error codes that mean the application may not read the position. */
const DENIED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const TIMED_OUT = new Set(['OS-PLUG-GLOC-0010']);

function toFix(position: Position): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: c.altitude ?? null,
    accuracy: c.accuracy,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: position.timestamp,
  };
}

export function toPositionError(error: unknown): PositionErrorInfo {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof record.code === 'string' ? record.code : '';
  const message = typeof record.message === 'string' ? record.message : String(error);
  if (DENIED.has(code) || /permission|denied/i.test(message)) return { code: 1, message };
  if (TIMED_OUT.has(code) || /time ?out/i.test(message)) return { code: 3, message };
  return { code: 2, message };
}

/**
 * The plugin hands out its watch id only once the watch is set up, while the port answers at once:
 * the port's handle stands for the pending id, and clearing it clears the watch when the id comes.
 */
export function nativeLocation(): LocationProvider {
  let next = 0;
  const pending = new Map<WatchHandle, Promise<string | undefined>>();
  return {
    watchPosition(options, success, error) {
      const handle = `native-${++next}`;
      const id = Geolocation.watchPosition(
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          maximumAge: options.maximumAge,
        },
        (position, err?: unknown) => {
          if (!pending.has(handle)) return;
          if (position) success(toFix(position));
          else error(toPositionError(err));
        },
      ).catch((err: unknown) => {
        error(toPositionError(err));
        return undefined;
      });
      pending.set(handle, id);
      return handle;
    },
    clearWatch(handle) {
      if (handle === undefined) return;
      const id = pending.get(handle);
      if (!id) return;
      pending.delete(handle);
      void id.then((watchId) => {
        if (watchId !== undefined) {
          Geolocation.clearWatch({ id: watchId }).catch((err: unknown) =>
            console.debug('clearWatch failed', err),
          );
        }
      });
    },
  };
}
