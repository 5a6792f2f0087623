import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardControl } from '../ports.ts';

/** Only iOS shows an accessory bar above the keyboard. */
export function nativeKeyboard(): KeyboardControl {
  return {
    hideAccessoryBar(hide) {
      Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch((error: unknown) =>
        console.warn('Keyboard accessory bar could not be changed', error),
      );
    },
  };
}
