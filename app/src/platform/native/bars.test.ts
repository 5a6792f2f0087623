/*
 * Checks that the keyboard and status bar adapters turn their calls into the right plugin calls
 * and answer a plugin failure with a warning. Both plugins are replaced by fakes that log each
 * call in one shared list. One shared flag decides whether those calls resolve or reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeKeyboard } from './keyboard.ts';
import { nativeStatusBar } from './statusBar.ts';

/**
 * Hoisted because the vi.mock factories run before the rest of the module, when an ordinary const
 * would not exist yet.
 */
const bars = vi.hoisted(() => ({ calls: [] as unknown[][], fail: false }));
const reply = () => (bars.fail ? Promise.reject(new Error('not on this platform')) : Promise.resolve());
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: (options: unknown) => {
      bars.calls.push(['setAccessoryBarVisible', options]);
      return reply();
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: (options: unknown) => {
      bars.calls.push(['setStyle', options]);
      return reply();
    },
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the keyboard accessory bar and the status bar', () => {
  beforeEach(() => {
    bars.calls.length = 0;
    bars.fail = false;
  });

  it('hides or shows the accessory bar, and asks for light text (the plugin\'s "Dark" style)', () => {
    nativeKeyboard().hideAccessoryBar(true);
    nativeKeyboard().hideAccessoryBar(false);
    nativeStatusBar().styleLightContent();
    expect(bars.calls).toEqual([
      ['setAccessoryBarVisible', { isVisible: false }],
      ['setAccessoryBarVisible', { isVisible: true }],
      ['setStyle', { style: 'DARK' }],
    ]);
  });

  it('logs a failure instead of throwing', async () => {
    bars.fail = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nativeKeyboard().hideAccessoryBar(true);
    nativeStatusBar().styleLightContent();
    // The rejections are caught in microtasks, so the warnings are there only after a timer turn;
    // the two calls give one warning each.
    await settled();
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
