import type { Platform } from './ports.ts';
import type { PlatformOptions } from './platformOptions.ts';
import { webAnalytics } from './web/analytics.ts';
import { webDisplay } from './web/display.ts';
import { webSharer } from './web/sharer.ts';
import { nativeBrowser } from './native/browser.ts';
import { nativeFiles } from './native/files.ts';
import { nativeCamera } from './native/camera.ts';
import { nativeFacebook } from './native/facebook.ts';
import { nativeImageCodec } from './native/imageCodec.ts';
import { nativeDevice } from './native/device.ts';
import { nativeKeyboard } from './native/keyboard.ts';
import { nativeLifecycle } from './native/lifecycle.ts';
import { nativeNetwork } from './native/network.ts';
import { nativeStatusBar } from './native/statusBar.ts';
import { nativeStore } from './native/store.ts';
import { nativeLocation } from './native/location.ts';
import { nativeScreen } from './native/screen.ts';
import { Capacitor } from '@capacitor/core';
import { nativeSms, SMS_PLUGIN_NAME } from './native/sms.ts';
import { nativeNotifications } from './native/notifications.ts';
import { nativeQuiet, QUIET_PLUGIN_NAME } from './native/quiet.ts';

export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const [store, device, network] = await Promise.all([nativeStore(), nativeDevice(), nativeNetwork()]);
  const platform: Platform = {
    kind: 'native',
    store,
    device,
    network,
    lifecycle: nativeLifecycle(),
    statusBar: nativeStatusBar(),
    browser: nativeBrowser(),
    // No analytics or conversion service is linked into the shell: the tracker only keeps its calls.
    analytics: webAnalytics(),
    sharer: webSharer(),
    files: nativeFiles(),
    display: webDisplay(),
    messageUi: options.messageUi,
    location: nativeLocation(),
    screen: nativeScreen(),
    camera: nativeCamera(),
    facebook: nativeFacebook(),
    imageCodec: nativeImageCodec(),
  };
  // Only iOS has a keyboard accessory bar; only Android hands incoming SMS to applications.
  if (device.isIOS()) platform.keyboard = nativeKeyboard();
  if (device.isAndroid()) {
    // The Google Play build carries no SMS permission and registers no SMS plugin (android "play" flavor).
    if (Capacitor.isPluginAvailable(SMS_PLUGIN_NAME)) platform.sms = nativeSms();
    platform.notifications = nativeNotifications();
  }
  // The drive prompt, Do Not Disturb and the urgent alert: the app's own plugin, where the shell has it.
  if (Capacitor.isPluginAvailable(QUIET_PLUGIN_NAME)) platform.quiet = nativeQuiet();
  return platform;
}
