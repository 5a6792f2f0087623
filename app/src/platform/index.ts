import type { Platform } from './ports.ts';
import type { PlatformOptions, SimPlatform } from './platformOptions.ts';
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
import { webFiles } from './web/files.ts';
import { webStore } from './web/store.ts';
import { webLocation } from './web/location.ts';
import { webScreen } from './web/screen.ts';

export type PlatformKind = Platform['kind'];

declare global {
  interface Window {
    /** Set by Capacitor's native bridge in the phone's shell (and by `@capacitor/core` once loaded). */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}
export type { ZuvoSim } from './sim/core.ts';
export type { PlatformOptions, SimPlatform };

/**
 * Whether this build carries the simulator. Phone builds (`vite build --mode native`) leave it out,
 * and with it every module only the simulator imports.
 */
export const SIMULATOR_BUILT_IN = import.meta.env.MODE !== 'native';

/**
 * Whether the page runs inside the phone's shell. Capacitor's native bridge, which the shell injects
 * before any script of the page, defines `window.Capacitor.isNativePlatform`; asking it here keeps
 * `@capacitor/core` (and its set-up) out of the first screen's bundle: only the phone's adapters,
 * loaded once chosen, import it.
 */
export function runsInNativeShell(
  win: Pick<Window, 'Capacitor'> | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  return win?.Capacitor?.isNativePlatform?.() === true;
}

/** The phone's shell when Capacitor runs natively, the simulator with `?platform=sim`, else the browser. */
export function pickPlatformKind(
  location: Pick<Location, 'search'>,
  isNativePlatform: boolean = runsInNativeShell(),
): PlatformKind {
  if (isNativePlatform) return 'native';
  const sim = SIMULATOR_BUILT_IN && new URLSearchParams(location.search).get('platform') === 'sim';
  return sim ? 'sim' : 'web';
}

/**
 * Assembles every port of one platform. The simulator and the phone's adapters are loaded only
 * when chosen, so a browser downloads neither; the native one first reads the phone's store.
 */
export async function createPlatform(kind: PlatformKind, options: PlatformOptions): Promise<Platform> {
  switch (kind) {
    case 'web':
      return createWebPlatform(options);
    case 'sim': {
      if (!SIMULATOR_BUILT_IN) return createWebPlatform(options);
      const { createSimPlatform } = await import('./simPlatform.ts');
      const platform = createSimPlatform(options);
      if (typeof window !== 'undefined') window.zuvoSim = platform.sim;
      return platform;
    }
    case 'native': {
      const { createNativePlatform } = await import('./nativePlatform.ts');
      return createNativePlatform(options);
    }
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
    files: webFiles(),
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
