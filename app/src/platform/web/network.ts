/*
 * Reads the connection state afresh on each call and turns window events into subscriptions that
 * the returned function ends.
 */
import type { NetworkMonitor, Unsubscribe } from '../ports.ts';

/** Network state from `navigator.onLine` and the window's online and offline events. */
export function webNetwork(win: Window = globalThis.window): NetworkMonitor {
  const on = (event: 'online' | 'offline', handler: () => void): Unsubscribe => {
    // A new listener per subscription keeps two subscriptions of the same handler apart, since
    // addEventListener ignores a function already registered.
    const listener = (): void => handler();
    win.addEventListener(event, listener);
    return () => win.removeEventListener(event, listener);
  };
  return {
    isOnline: () => win.navigator.onLine,
    onOnline: (handler) => on('online', handler),
    onOffline: (handler) => on('offline', handler),
  };
}
