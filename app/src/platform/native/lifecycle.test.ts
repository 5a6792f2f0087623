/*
 * Checks that life cycle subscriptions reach the app plugin's events and can be undone. The fake
 * plugin keeps its listeners by event name, so a test can fire an event itself. It also notes each
 * removal, so a repeated one would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeLifecycle } from './lifecycle.ts';

const app = vi.hoisted(() => ({
  listeners: new Map<string, Set<() => void>>(),
  removals: [] as string[],
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      const set = app.listeners.get(event) ?? new Set();
      set.add(listener);
      app.listeners.set(event, set);
      return Promise.resolve({
        remove: () => {
          app.removals.push(event);
          set.delete(listener);
          return Promise.resolve();
        },
      });
    },
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const fire = (event: string) => app.listeners.get(event)?.forEach((l) => l());

describe('the native life cycle', () => {
  beforeEach(() => {
    app.listeners.clear();
    app.removals.length = 0;
  });

  it('is ready at once', () => {
    const ready = vi.fn();
    nativeLifecycle().onReady(ready);
    expect(ready).toHaveBeenCalledOnce();
  });

  it.each([
    ['onPause', 'pause'],
    ['onResume', 'resume'],
    ['onBackButton', 'backButton'],
  ] as const)('%s follows the plugin\'s "%s" until unsubscribed, removed once', async (operation, event) => {
    const handler = vi.fn();
    const unsubscribe = nativeLifecycle()[operation](handler);
    fire(event);
    unsubscribe();
    // The second call must do nothing: the fake notes a removal even when the listener is already
    // gone, so two would give [event, event].
    unsubscribe();
    // The plugin hands over its removal handle through a promise, so the removal may still be
    // pending at this point.
    await settled();
    fire(event);
    expect(handler).toHaveBeenCalledOnce();
    expect(app.removals).toEqual([event]);
  });
});
