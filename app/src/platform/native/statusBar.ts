import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from '../ports.ts';

export function nativeStatusBar(): StatusBarControl {
  return {
    styleLightContent() {
      // The plugin's "Dark" style is light text for a dark background.
      StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) =>
        console.warn('Status bar style could not be set', error),
      );
    },
  };
}
