// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, pickPlatformKind, runsInNativeShell } from '../index.ts';
import { webBrowser } from './browser.ts';
import { webDisplay } from './display.ts';
import { facebookSharerUrl, mailtoUrl, twitterIntentUrl, webSharer } from './sharer.ts';
import { webLifecycle } from './lifecycle.ts';
import type { MessageUi } from '../ports.ts';

/**
 * Every method does nothing, so `confirm` never reports an answer; a test that needs one has to
 * bring its own stub.
 */
const ui: MessageUi = {
  alert: () => {},
  confirm: () => {},
  toast: () => {},
  showOverlay: () => {},
  hideOverlay: () => {},
};

// The tests share one document and one `localStorage`, so the stored language and the viewport tag
// are removed before the next test can see them.
afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

describe('the web platform', () => {
  it('has no SMS reception, conversion tracker, keyboard bar or status bar, and no Facebook activation', () => {
    const p = createWebPlatform({ messageUi: ui });
    expect([p.sms, p.conversion, p.keyboard, p.statusBar, p.facebook.activateApp]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(p.device.platform()).toBe('web');
    // The round trip through JSON keeps only what survives serialization: members holding
    // `undefined` or functions disappear before the comparison.
    expect(JSON.parse(JSON.stringify(p.device.record()))).toMatchObject({ platform: 'web' });
  });

  it('keeps the store in localStorage under the plain key names', () => {
    createWebPlatform({ messageUi: ui }).store.set('lang', 'fr');
    expect(localStorage.getItem('lang')).toBe('fr');
    // A second platform is built for the read, so the value can only come from `localStorage` and
    // not from memory held by the first instance.
    expect(createWebPlatform({ messageUi: ui }).store.get('lang')).toBe('fr');
  });

  it('follows page visibility for pause and resume', () => {
    const seen: string[] = [];
    const lifecycle = webLifecycle(document);
    lifecycle.onPause(() => seen.push('pause'));
    const end = lifecycle.onResume(() => seen.push('resume'));
    const setHidden = (hidden: boolean) => {
      // `hidden` is read when the event fires, so it has to change before the dispatch. Without
      // `configurable`, the second call could not redefine the property and would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    setHidden(false);
    // Ends the resume subscription only. The pause listener stays, so the second round of hiding
    // and showing adds one more 'pause' and no 'resume'.
    end();
    setHidden(true);
    setHidden(false);
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('rewrites the viewport setting, and leaves a page without one alone', () => {
    // With no viewport tag in the head, the call must not create one.
    webDisplay(document).setViewport('width=device-width, maximum-scale=1');
    expect(document.querySelector('meta[name="viewport"]')).toBeNull();
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, user-scalable=no">';
    webDisplay(document).setViewport('width=device-width, maximum-scale=0.88, initial-scale=1.0');
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, maximum-scale=0.88, initial-scale=1.0',
    );
  });
});

describe('pickPlatformKind', () => {
  // Inside the native shell the query is ignored: `?platform=sim` still gives 'native'. Outside
  // it, the query picks the simulator, and an empty query falls back to 'web'.
  it.each([
    ['', true, 'native'],
    ['?platform=sim', true, 'native'],
    ['?platform=sim&os=ios', false, 'sim'],
    ['?platform=web', false, 'web'],
    ['', false, 'web'],
  ] as const)('"%s", native %s → %s', (search, native, kind) => {
    expect(pickPlatformKind({ search }, native)).toBe(kind);
  });

  // Only the bridge of the phone's shell answers yes.
  it.each<[string, Pick<Window, 'Capacitor'> | undefined, boolean]>([
    ['no window', undefined, false],
    ['no bridge', {}, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('runs in the shell with %s: %s', (_, win, native) => {
    expect(runsInNativeShell(win)).toBe(native);
  });
});

describe('the browser launcher', () => {
  it('opens web and store addresses and refuses script addresses', () => {
    const open = vi.fn(() => null);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stub returns null, which is also what `window.open` gives when "noopener" is passed, so
    // the launcher has to cope without a window handle.
    const browser = webBrowser({ open });
    browser.openInApp('https://sponsor.example/page', 'location=no');
    browser.openExternal('market://details?id=app.zuvo');
    browser.openInApp('javascript:alert(1)', '');
    browser.openExternal(' data:text/html,<script>1</script>');
    // In-app links go to '_blank' and external ones to '_system'. The caller's 'location=no' does
    // not reach `open`, which gets 'noopener' both times.
    expect(open.mock.calls).toEqual([
      ['https://sponsor.example/page', '_blank', 'noopener'],
      ['market://details?id=app.zuvo', '_system', 'noopener'],
    ]);
    // The leading space does not get the data address past the check, and the warning shows the
    // address exactly as it was given.
    expect(warned.mock.calls).toEqual([
      ['Refused to open a link of an unknown kind', 'javascript:alert(1)'],
      ['Refused to open a link of an unknown kind', ' data:text/html,<script>1</script>'],
    ]);
    warned.mockRestore();
  });
});

/** A mail to nobody with nothing in it; each case fills what it shows. */
const NO_ONE = { message: '', subject: '', to: [], cc: [], bcc: [], attachments: [] };

describe('the sharer', () => {
  it('builds the share addresses, every value encoded', () => {
    // The empty link is not a web address, so the picture's address takes its place.
    expect(
      twitterIntentUrl({ message: 'Drive safe & win #zuvo', image: 'https://x.test/m.jpg', link: '' }),
    ).toBe(
      'https://twitter.com/intent/tweet?text=Drive%20safe%20%26%20win%20%23zuvo&url=https%3A%2F%2Fx.test%2Fm.jpg',
    );
    // A `data:` picture is no web address either, so `url` is undefined and `query` leaves the
    // parameter out.
    expect(twitterIntentUrl({ message: 'hi', image: 'data:image/jpeg;base64,AA', link: null })).toBe(
      'https://twitter.com/intent/tweet?text=hi',
    );
    // The address's own `?` and `=` are encoded too, otherwise they would be read as part of the
    // sharer page's query.
    expect(facebookSharerUrl('https://x.test/m.jpg?a=1')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.test%2Fm.jpg%3Fa%3D1',
    );
    // The picture is appended to the message after a blank line, which encodes as `%0A%0A`; the
    // empty `cc` and `bcc` are dropped.
    expect(
      mailtoUrl({ ...NO_ONE, message: 'Look', subject: 'A meme', attachments: ['https://x.test/m.jpg'] }),
    ).toBe('mailto:?subject=A%20meme&body=Look%0A%0Ahttps%3A%2F%2Fx.test%2Fm.jpg');
    expect(mailtoUrl({ ...NO_ONE, subject: 'zuvo', to: ['a@b.test'], cc: ['c@d.test'] })).toBe(
      'mailto:a%40b.test?subject=zuvo&cc=c%40d.test',
    );
  });

  it('reports a blocked window and a Facebook share with nothing to share as failures', () => {
    // A null from `open` stands for a blocked pop-up, and a navigator without `share` closes the
    // Facebook fallback.
    const win = {
      open: vi.fn(() => null),
      location: { assign: vi.fn() } as unknown as Location,
      navigator: {} as Navigator,
    };
    const sharer = webSharer(win);
    const failed = vi.fn();
    const done = vi.fn();
    sharer.shareViaTwitter({ message: 'hi', image: null, link: null }, done, failed);
    sharer.shareViaFacebook({ message: '', image: null, link: null }, done, failed);
    sharer.shareViaEmail(
      { message: '', subject: 'subject', to: [], cc: [], bcc: [], attachments: [] },
      done,
      failed,
    );
    // The codes follow the order of the calls: Twitter's blocked window first, then Facebook with
    // neither an address nor a share sheet. These paths report synchronously, so nothing is
    // awaited.
    expect(failed.mock.calls.map(([e]) => e.code)).toEqual(['failed', 'unavailable']);
    // The single success is the mail, which goes through `location.assign` and needs no window.
    expect(done).toHaveBeenCalledOnce();
    expect(win.location.assign).toHaveBeenCalledWith('mailto:?subject=subject');
  });
});
