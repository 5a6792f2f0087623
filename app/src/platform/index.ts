import { Capacitor } from '@capacitor/core';
import type { MessageUi, Platform } from './ports.ts';
import { webAnalytics } from './web/analytics.ts';
import { webBrowser } from './web/browser.ts';
import { webCamera } from './web/camera.ts';
import { webFacebook } from './web/facebook.ts';
import { webImageCodec } from './web/imageCodec.ts';
import { webDevice } from './web/device.ts';
import { webDisplay } from './web/display.ts';
import { webLifecycle } from './web/lifecycle.ts';
import { webNetwork } from './web/network.ts';
import { webSharer } from './web/sharer.ts';
import { webStore } from './web/store.ts';
import { webLocation } from './web/location.ts';
import { webScreen } from './web/screen.ts';
import { simAnalytics } from './sim/analytics.ts';
import { simBrowser } from './sim/browser.ts';
import { simCamera } from './sim/camera.ts';
import { simFacebook } from './sim/facebook.ts';
import { simImageCodec } from './sim/imageCodec.ts';
import { simConversion } from './sim/conversion.ts';
import { createZuvoSim, type ZuvoSim } from './sim/core.ts';
import { simDevice, simIsIos } from './sim/device.ts';
import { simDisplay } from './sim/display.ts';
import { simKeyboard } from './sim/keyboard.ts';
import { simLifecycle } from './sim/lifecycle.ts';
import { simMessageUi } from './sim/messageUi.ts';
import { simNetwork } from './sim/network.ts';
import { simSharer } from './sim/sharer.ts';
import { simStatusBar } from './sim/statusBar.ts';
import { simStore } from './sim/store.ts';
import { simLocation } from './sim/location.ts';
import { simScreen } from './sim/screen.ts';
import { simSms } from './sim/sms.ts';
import { nativeBrowser } from './native/browser.ts';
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
import { nativeSms } from './native/sms.ts';

export type PlatformKind = Platform['kind'];
export type { ZuvoSim };

export interface PlatformOptions {
  /** The screen framework's alerts and overlay. */
  messageUi: MessageUi;
  /** The page query the simulator reads (`os=ios`, `model=`); the page's own by default. */
  query?: string;
  /** Storage of the web and simulator stores; the browser's `localStorage` by default. */
  storage?: Storage;
}

export interface SimPlatform extends Platform {
  kind: 'sim';
  sim: ZuvoSim;
}

/** The phone's shell when Capacitor runs natively, the simulator with `?platform=sim`, else the browser. */
export function pickPlatformKind(
  location: Pick<Location, 'search'>,
  isNativePlatform: boolean = Capacitor.isNativePlatform(),
): PlatformKind {
  if (isNativePlatform) return 'native';
  return new URLSearchParams(location.search).get('platform') === 'sim' ? 'sim' : 'web';
}

/** Assembles every port of one platform. The native one first reads the phone's store. */
export async function createPlatform(kind: PlatformKind, options: PlatformOptions): Promise<Platform> {
  switch (kind) {
    case 'web':
      return createWebPlatform(options);
    case 'sim': {
      const platform = createSimPlatform(options);
      if (typeof window !== 'undefined') window.zuvoSim = platform.sim;
      return platform;
    }
    case 'native':
      return createNativePlatform(options);
  }
}

export function createWebPlatform(options: PlatformOptions): Platform {
  return {
    kind: 'web',
    store: webStore(options.storage),
    lifecycle: webLifecycle(),
    network: webNetwork(),
    device: webDevice(),
    analytics: webAnalytics(),
    browser: webBrowser(),
    sharer: webSharer(),
    display: webDisplay(),
    messageUi: options.messageUi,
    location: webLocation(),
    screen: webScreen(),
    camera: webCamera(),
    facebook: webFacebook(),
    imageCodec: webImageCodec(),
    // A browser receives no SMS, reports no install conversion and has no keyboard bar or status bar.
  };
}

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
    display: simDisplay(sim),
    keyboard: simKeyboard(sim),
    statusBar: simStatusBar(sim),
    messageUi: simMessageUi(sim, options.messageUi),
    location: simLocation(sim),
    screen: simScreen(sim),
    camera: simCamera(sim),
    facebook: simFacebook(sim),
    imageCodec: simImageCodec(sim),
  };
  if (android) platform.sms = simSms(sim);
  else {
    // An iPhone hands no text message to applications: one arriving reaches the log and nothing else.
    sim.provide('sms', (text) => sim.record('sms', 'incoming', [text]));
    sim.provide('smsError', () => sim.record('sms', 'receptionError', []));
  }
  return platform;
}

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
  if (device.isAndroid()) platform.sms = nativeSms();
  return platform;
}
