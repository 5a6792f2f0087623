/*
 * Builds a device description from two plugin queries and answers later questions from the values
 * it kept, without asking the plugin again.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from '../ports.ts';

const PLATFORM_NAMES: Record<'ios' | 'android' | 'web', PlatformName> = {
  ios: 'iOS',
  android: 'Android',
  web: 'web',
};

/** The device record is read once before start-up; it does not change during a run. */
export async function nativeDevice(): Promise<DeviceInfo> {
  // Both queries must succeed: if either rejects, so does the whole description.
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  const platform = PLATFORM_NAMES[info.platform];
  const record = {
    platform,
    model: info.model,
    manufacturer: info.manufacturer,
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    isVirtual: info.isVirtual,
    webViewVersion: info.webViewVersion,
    uuid: id.identifier,
  };
  return {
    // A fresh copy per call, so a caller that changes its record leaves this one intact.
    record: () => ({ ...record }),
    platform: () => platform,
    model: () => info.model,
    isAndroid: () => platform === 'Android',
    isIOS: () => platform === 'iOS',
  };
}
