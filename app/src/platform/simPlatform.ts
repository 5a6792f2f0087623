import type { PlatformOptions, SimPlatform } from './platformOptions.ts';
import { simAnalytics } from './sim/analytics.ts';
import { simBrowser } from './sim/browser.ts';
import { simCamera } from './sim/camera.ts';
import { simFacebook } from './sim/facebook.ts';
import { simImageCodec } from './sim/imageCodec.ts';
import { simConversion } from './sim/conversion.ts';
import { createZuvoSim } from './sim/core.ts';
import { simDevice, simIsIos } from './sim/device.ts';
import { simDisplay } from './sim/display.ts';
import { simKeyboard } from './sim/keyboard.ts';
import { simLifecycle } from './sim/lifecycle.ts';
import { simMessageUi } from './sim/messageUi.ts';
import { simNetwork } from './sim/network.ts';
import { simSharer } from './sim/sharer.ts';
import { simFiles } from './sim/files.ts';
import { simStatusBar } from './sim/statusBar.ts';
import { simStore } from './sim/store.ts';
import { simLocation } from './sim/location.ts';
import { simScreen } from './sim/screen.ts';
import { simSms } from './sim/sms.ts';
import { simNotifications } from './sim/notifications.ts';
import { simQuiet } from './sim/quiet.ts';

/**
 * The simulated phone: every call is logged in `sim.log`. Works without a page too
 * (the store then lives in memory), so controller tests can run on it.
 */
export function createSimPlatform(options: PlatformOptions): SimPlatform {
  const sim = createZuvoSim();
  const query = options.query ?? globalThis.location?.search ?? '';
  const device = simDevice(sim, query);
  // Read from the query, not the device port, so that assembling logs no port call.
  const android = !simIsIos(query);
  const platform: SimPlatform = {
    kind: 'sim',
    sim,
    store: simStore(sim, options.storage),
    lifecycle: simLifecycle(sim),
    network: simNetwork(sim),
    device,
    analytics: simAnalytics(sim),
    conversion: simConversion(sim),
    browser: simBrowser(sim),
    sharer: simSharer(sim),
    files: simFiles(sim),
    display: simDisplay(sim),
    keyboard: simKeyboard(sim),
    statusBar: simStatusBar(sim),
    messageUi: simMessageUi(sim, options.messageUi),
    location: simLocation(sim),
    screen: simScreen(sim),
    camera: simCamera(sim),
    facebook: simFacebook(sim),
    imageCodec: simImageCodec(sim),
    quiet: simQuiet(sim, !android),
  };
  if (android) {
    platform.sms = simSms(sim);
    platform.notifications = simNotifications(sim);
  } else {
    // An iPhone shows its notifications to no application.
    sim.provide('notify', (n) => sim.record('notifications', 'posted', [{ app: n.app, from: n.from }]));
    // An iPhone hands no text message to applications: one arriving reaches the log and nothing else.
    sim.provide('sms', (text) => sim.record('sms', 'incoming', [text]));
    sim.provide('smsError', () => sim.record('sms', 'receptionError', []));
  }
  return platform;
}
