/*
 * Tests the screen control against fake brightness and keep-awake plugins that log their calls in
 * one shared list. The result of each call comes from a replaceable function, so a test can turn a
 * success into a rejection. Outcomes arrive through promises, so the tests wait for those to
 * settle before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeScreen } from './screen.ts';

const plugins = vi.hoisted(() => ({
  calls: [] as unknown[][],
  // Read at call time through the shared object, so a test may swap it after the mock is
  // installed.
  brightness: (): Promise<void> => Promise.resolve(),
  awake: (): Promise<void> => Promise.resolve(),
}));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    setBrightness: (options: unknown) => {
      plugins.calls.push(['setBrightness', options]);
      return plugins.brightness();
    },
  },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: () => {
      plugins.calls.push(['keepAwake']);
      return plugins.awake();
    },
    allowSleep: () => {
      plugins.calls.push(['allowSleep']);
      // Both directions share the awake result, so one replacement makes keepAwake and allowSleep
      // fail alike.
      return plugins.awake();
    },
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native screen control', () => {
  // Puts the successful results back as well, since a test that swaps in a rejection would
  // otherwise affect the next one.
  beforeEach(() => {
    plugins.calls.length = 0;
    plugins.brightness = () => Promise.resolve();
    plugins.awake = () => Promise.resolve();
  });

  it('sets the brightness level as given and keeps the screen on or lets it sleep', async () => {
    const done = vi.fn();
    const screen = nativeScreen();
    screen.setBrightness(0.25, done, vi.fn());
    screen.keepAwake(true);
    screen.keepAwake(false);
    await settled();
    // The level 0.25 must arrive unscaled, and true and false must map to keepAwake and allowSleep
    // in that order.
    expect(plugins.calls).toEqual([['setBrightness', { brightness: 0.25 }], ['keepAwake'], ['allowSleep']]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('reports a failed brightness change and swallows a failed keep-awake', async () => {
    plugins.brightness = () => Promise.reject(new Error('WRITE_SETTINGS missing'));
    plugins.awake = () => Promise.reject(new Error('no window'));
    const failed = vi.fn();
    // Silences the console and counts the one debug line, the only trace a failed keep-awake
    // leaves.
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const screen = nativeScreen();
    screen.setBrightness(0.75, vi.fn(), failed);
    screen.keepAwake(true);
    await settled();
    expect(failed).toHaveBeenCalledWith({ code: 'failed', message: 'WRITE_SETTINGS missing' });
    expect(logged).toHaveBeenCalledOnce();
  });
});
