/*
 * Runs the native link launcher against a fake browser plugin and a fake window, and watches which
 * of the two receives each address. The fakes record their calls, so a refused link shows as
 * neither having been touched. The plugin's answer can be swapped per test to play a view that
 * fails to open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeBrowser } from './browser.ts';

const browser = vi.hoisted(() => ({
  opened: [] as unknown[],
  reply: (): Promise<void> => Promise.resolve(),
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: (options: unknown) => {
      browser.opened.push(options);
      return browser.reply();
    },
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native browser', () => {
  beforeEach(() => {
    browser.opened.length = 0;
    // Put back here because the failing-view test replaces the reply with a rejection.
    browser.reply = () => Promise.resolve();
  });

  it("opens the in-app window in the plugin's browser view and hands other links to the system", () => {
    const win = { open: vi.fn() };
    const launcher = nativeBrowser(win);
    // The second argument has no effect: the expected plugin call holds the address alone.
    launcher.openInApp('https://zuvo.app/sponsor', 'location=no');
    launcher.openExternal('market://details?id=app.zuvo');
    expect(browser.opened).toEqual([{ url: 'https://zuvo.app/sponsor' }]);
    expect(win.open).toHaveBeenCalledWith('market://details?id=app.zuvo', '_system');
  });

  it('refuses links that would run code, in either window', () => {
    const win = { open: vi.fn() };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const launcher = nativeBrowser(win);
    launcher.openInApp('javascript:alert(1)', '');
    launcher.openExternal('data:text/html,<script>alert(1)</script>');
    // The check of the link comes before either way of opening, so one warning per link is the
    // only effect.
    expect(browser.opened).toEqual([]);
    expect(win.open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('a browser view that does not open is logged, not thrown', async () => {
    browser.reply = () => Promise.reject(new Error('no activity'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nativeBrowser({ open: vi.fn() }).openInApp('https://zuvo.app/', '');
    await settled();
    expect(warn).toHaveBeenCalledWith('The in-app browser did not open', expect.any(Error));
  });
});
