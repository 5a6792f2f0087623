import type { BrowserLauncher } from '../ports.ts';

/**
 * Schemes a link from the backend or the settings may open. Script and data URLs are
 * refused: a banner link must never run code in a window of ours. "app-settings:" is iOS's page of the
 * app's own settings.
 */
const OPENABLE = /^(https?|mailto|tel|sms|market|itms-apps|itms-appss|app-settings):/i;

export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url.trim());
}

type Opener = Pick<Window, 'open'>;

/**
 * In the browser, the in-app window is a new window and "the system" is the browser
 * itself; the in-app window options are for phone browsers and have no meaning here.
 */
export function webBrowser(win: Opener = globalThis.window): BrowserLauncher {
  const open = (url: string, target: string): void => {
    if (!isOpenableUrl(url)) {
      console.warn('Refused to open a link of an unknown kind', url);
      return;
    }
    // No opener: the page opened cannot reach back into the application.
    win.open(url, target, 'noopener');
  };
  return {
    openInApp: (url) => open(url, '_blank'),
    openExternal: (url) => open(url, '_system'),
  };
}
