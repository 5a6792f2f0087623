import { Browser } from '@capacitor/browser';
import type { BrowserLauncher } from '../ports.ts';
import { isOpenableUrl } from '../web/browser.ts';

/**
 * The in-app window is the plugin's browser view (its look is the plugin's; the window
 * options text has no counterpart there). A hand-off to the system goes through the
 * web view, which gives every address it does not show itself to the system.
 */
export function nativeBrowser(win: Pick<Window, 'open'> = globalThis.window): BrowserLauncher {
  const checked = (url: string, open: () => void): void => {
    if (isOpenableUrl(url)) open();
    else console.warn('Refused to open a link of an unknown kind', url);
  };
  return {
    openInApp: (url) =>
      checked(url, () => {
        Browser.open({ url }).catch((error: unknown) =>
          console.warn('The in-app browser did not open', error),
        );
      }),
    openExternal: (url) => checked(url, () => void win.open(url, '_system')),
  };
}
