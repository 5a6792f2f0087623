import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from '../ports.ts';

function subscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    handle
      .then((h) => h.remove())
      .catch((error: unknown) => console.warn('Removing an app listener failed', error));
  };
}

/**
 * The native shell runs the page once its bridge is up, so the platform is ready at once.
 * A back-key listener takes the key over from the system only while it is subscribed.
 */
export function nativeLifecycle(): AppLifecycle {
  return {
    onReady: (handler) => handler(),
    onPause: (handler) => subscription(App.addListener('pause', () => handler())),
    onResume: (handler) => subscription(App.addListener('resume', () => handler())),
    onBackButton: (handler) => subscription(App.addListener('backButton', () => handler())),
  };
}
