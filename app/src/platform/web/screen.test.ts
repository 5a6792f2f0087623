// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webScreen, type WakeLockApi } from './screen.ts';

/**
 * Each granted lock gets a record that the test can inspect. Its release() marks the record and
 * then raises the release event, while calling onRelease directly imitates a browser that drops
 * the lock by itself.
 */
function fakeWakeLock() {
  const locks: { released: boolean; onRelease?: () => void }[] = [];
  const api: WakeLockApi = {
    request: vi.fn(async () => {
      const lock: { released: boolean; onRelease?: () => void } = { released: false };
      locks.push(lock);
      return {
        release: async () => {
          lock.released = true;
          lock.onRelease?.();
        },
        addEventListener: (_type: 'release', listener: () => void) => {
          lock.onRelease = listener;
        },
      };
    }),
  };
  return { api, locks };
}

/**
 * A zero timeout runs after the pending microtasks, so queued callbacks and the wake lock's
 * promise chain have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setHidden(hidden: boolean) {
  // Has to be configurable, because the property is defined again on the same document with each
  // call.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  document.body.innerHTML = '';
  // The document is shared by the tests in this file, so a hidden state left behind would keep the
  // next one from requesting a lock.
  setHidden(false);
});

describe('webScreen', () => {
  // Darkness falls evenly from 0.6 at level 0 to nothing at 0.75. For 0.25 that is (0.75 - 0.25) /
  // 0.75 * 0.6 = 0.4, and 1 is clamped to 0.
  it.each([
    [0, '0.6'],
    [0.25, '0.4'],
    [0.75, '0'],
    [1, '0'],
  ])('brightness %f darkens a fixed layer that lets taps through (opacity %s)', async (level, opacity) => {
    const done = vi.fn();
    webScreen(document, undefined).setBrightness(level, done, vi.fn());
    const layer = document.getElementById('zuvo-dimmer');
    expect(layer?.style.position).toBe('fixed');
    expect(layer?.style.pointerEvents).toBe('none');
    // Compared at four decimals, because the division can leave a floating-point remainder in the
    // style value.
    expect(Number(layer?.style.opacity).toFixed(4)).toBe(Number(opacity).toFixed(4));
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('#zuvo-dimmer')).toHaveLength(1);
  });

  it('refuses a level outside 0..1 and leaves the page as it was', async () => {
    const failed = vi.fn();
    webScreen(document, undefined).setBrightness(2, vi.fn(), failed);
    await flush();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
    expect(document.getElementById('zuvo-dimmer')).toBeNull();
  });

  it('holds a wake lock while asked, asks again when the page shows again, and releases it when told', async () => {
    const { api, locks } = fakeWakeLock();
    const screen = webScreen(document, api);
    screen.keepAwake(true);
    await flush();
    expect(api.request).toHaveBeenCalledTimes(1);

    setHidden(true);
    // The browser's own release: the listener clears the held lock without release() being called.
    await locks[0]?.onRelease?.();
    setHidden(false);
    await flush();
    expect(api.request).toHaveBeenCalledTimes(2);

    screen.keepAwake(false);
    await flush();
    expect(locks[1]?.released).toBe(true);
    // Showing the page again must not request a third lock, since keep-awake is no longer wanted.
    setHidden(true);
    setHidden(false);
    await flush();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('a lock granted after keep-awake was turned off is released at once', async () => {
    const { api, locks } = fakeWakeLock();
    const screen = webScreen(document, api);
    screen.keepAwake(true);
    // Runs before the request's promise settles, so there is no held lock to release yet. The
    // grant then finds keep-awake unwanted and lets the lock go itself.
    screen.keepAwake(false);
    await flush();
    expect(locks[0]?.released).toBe(true);
  });

  it('without the Wake Lock API keep-awake does nothing and does not throw', () => {
    expect(() => webScreen(document, undefined).keepAwake(true)).not.toThrow();
  });
});
