import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { failure } from '../errors.ts';
import type { ScreenControl } from '../ports.ts';

/** The window's own brightness (Android) or the screen's (iOS), and the system's keep-screen-on flag. */
export function nativeScreen(): ScreenControl {
  return {
    setBrightness(level, done, failed) {
      ScreenBrightness.setBrightness({ brightness: level }).then(done, (error: unknown) =>
        failed(failure(error)),
      );
    },
    keepAwake(on) {
      (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch((error: unknown) =>
        console.debug('Keep-awake change failed', error),
      );
    },
  };
}
