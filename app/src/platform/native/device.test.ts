/*
 * Checks the device description against a fake plugin whose platform each test sets before asking.
 * The fake's reply also carries memory use and the phone's name, so the exact comparison of the
 * record proves that they are left out.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeDevice } from './device.ts';

const device = vi.hoisted(() => ({ platform: 'ios' as 'ios' | 'android' | 'web' }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: () =>
      Promise.resolve({
        platform: device.platform,
        model: 'iPhone8,2',
        manufacturer: 'Apple',
        operatingSystem: 'ios',
        osVersion: '16.7',
        isVirtual: false,
        webViewVersion: '16.7',
        memUsed: 123,
        name: "Sam's iPhone",
      }),
    getId: () => Promise.resolve({ identifier: 'A1B2' }),
  },
}));

describe('the native device description', () => {
  it("keeps the fields the record is made of (not the phone's name) and its identifier", async () => {
    device.platform = 'ios';
    const info = await nativeDevice();
    expect(info.record()).toEqual({
      platform: 'iOS',
      model: 'iPhone8,2',
      manufacturer: 'Apple',
      operatingSystem: 'ios',
      osVersion: '16.7',
      isVirtual: false,
      webViewVersion: '16.7',
      uuid: 'A1B2',
    });
    expect(info.model()).toBe('iPhone8,2');
  });

  // 'web' is neither Android nor iOS, so both questions answer false there.
  it.each([
    ['ios', 'iOS', false, true],
    ['android', 'Android', true, false],
    ['web', 'web', false, false],
  ] as const)('plugin platform %s is %s', async (platform, name, android, ios) => {
    // Set before the call, because the description reads the plugin once and keeps the result.
    device.platform = platform;
    const info = await nativeDevice();
    expect([info.platform(), info.isAndroid(), info.isIOS()]).toEqual([name, android, ios]);
  });
});
