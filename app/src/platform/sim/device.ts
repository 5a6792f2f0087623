import type { DeviceInfo } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/**
 * An Android phone unless the page query says `os=ios`; `model=` overrides the model
 * identifier (the iOS display scaling is chosen by it).
 */
export function simDevice(sim: ZuvoSim, query: string): DeviceInfo {
  const params = new URLSearchParams(query);
  const ios = simIsIos(query);
  const model = params.get('model') || (ios ? 'iPhone8,1' : 'Pixel 7');
  const record = ios
    ? {
        platform: 'iOS',
        model,
        manufacturer: 'Apple',
        osVersion: '17.5',
        uuid: 'sim-ios-0001',
        isVirtual: true,
      }
    : {
        platform: 'Android',
        model,
        manufacturer: 'Google',
        osVersion: '14',
        uuid: 'sim-android-0001',
        isVirtual: true,
      };
  return logged(sim, 'device', {
    record: () => ({ ...record }),
    platform: () => (ios ? 'iOS' : 'Android'),
    model: () => model,
    isAndroid: () => !ios,
    isIOS: () => ios,
  });
}

/** Whether the page query makes the simulated phone an iPhone. */
export function simIsIos(query: string): boolean {
  return new URLSearchParams(query).get('os')?.toLowerCase() === 'ios';
}
