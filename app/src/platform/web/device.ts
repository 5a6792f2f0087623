import type { DeviceInfo } from '../ports.ts';

/** The device as a browser describes itself; the platform is always "web". */
export function webDevice(nav: Navigator = globalThis.navigator): DeviceInfo {
  const model = nav.platform || 'browser';
  return {
    record: () => ({
      platform: 'web',
      model,
      userAgent: nav.userAgent,
      language: nav.language,
      online: nav.onLine,
    }),
    platform: () => 'web',
    model: () => model,
    isAndroid: () => false,
    isIOS: () => false,
  };
}
