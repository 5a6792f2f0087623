/*
 * Assembles the native platform with mocked Capacitor modules and checks which ports exist for a
 * given system and set of registered plugins. The shared phone object steers the mocks: they read
 * it when called, so a test picks its system before it calls createPlatform. The same object
 * collects the names of the plugin methods called, which shows whether assembly alone already
 * reaches native code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The phone's platform as assembled for iOS and Android, every Capacitor plugin mocked at its module.
 * iOS gives applications no incoming SMS: the iOS platform must have no SMS port at all, so that the
 * driving mode cannot reach the SMS plugin there.
 */
const phone = vi.hoisted(() => ({
  os: 'ios' as 'ios' | 'android',
  smsCalls: [] as string[],
  /** The plugins the shell registered: the Google Play build has no SMS plugin. */
  plugins: ['SmsReceiver', 'MessageNotifications'],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    getPlatform: () => phone.os,
    isPluginAvailable: (name: string) => phone.plugins.includes(name),
  },
  // Stands in for whatever plugin is registered: any method name yields a function that records
  // the name. The result carries a remove method, so it can also serve as a listener handle. Calls
  // to all plugins registered this way land in the one smsCalls list.
  registerPlugin: () =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => () => {
          phone.smsCalls.push(method);
          return Promise.resolve({ remove: () => Promise.resolve() });
        },
      },
    ),
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: () =>
      Promise.resolve({
        platform: phone.os,
        model: phone.os === 'ios' ? 'iPhone14,2' : 'Pixel 8',
        manufacturer: phone.os === 'ios' ? 'Apple' : 'Google',
        operatingSystem: phone.os,
        osVersion: '17.0',
        isVirtual: false,
        webViewVersion: '120',
      }),
    getId: () => Promise.resolve({ identifier: 'device-1' }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: () => Promise.resolve({ keys: [] }) },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve({ connected: true }),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  },
}));

const { createPlatform } = await import('./index.ts');
const messageUi = {
  alert: vi.fn(),
  confirm: vi.fn(),
  toast: vi.fn(),
  showOverlay: vi.fn(),
  hideOverlay: vi.fn(),
};

beforeEach(() => {
  // Only the call list is reset between tests; the system and the plugin list keep their last
  // values, so each test sets phone.os itself.
  phone.smsCalls.length = 0;
});

describe('the native platform', () => {
  it('on iOS has no SMS port, and assembling it touches no SMS plugin', async () => {
    phone.os = 'ios';
    const platform = await createPlatform('native', { messageUi });
    expect(platform.device.isIOS()).toBe(true);
    expect(platform.sms).toBeUndefined();
    expect(platform.keyboard).toBeDefined();
    expect(phone.smsCalls).toEqual([]);
  });

  it('on Android has the SMS port, which reaches the plugin only when started', async () => {
    phone.os = 'android';
    const platform = await createPlatform('native', { messageUi });
    expect(platform.sms).toBeDefined();
    expect(platform.keyboard).toBeUndefined();
    expect(phone.smsCalls).toEqual([]);
    platform.sms?.startReception(vi.fn(), vi.fn());
    // Starting runs through a chain of promises: listeners are added first, then the plugin is
    // started. setImmediate resumes the test after that chain has run.
    await new Promise((resolve) => setImmediate(resolve));
    // The two addListener calls are for received messages and reception errors; both must come
    // before startReception so that no early message is lost.
    expect(phone.smsCalls).toEqual(['addListener', 'addListener', 'startReception']);
    expect(platform.notifications).toBeDefined();
  });

  it('on an Android build without the SMS plugin (Google Play) replies only through the messaging apps', async () => {
    phone.os = 'android';
    phone.plugins = ['MessageNotifications'];
    const platform = await createPlatform('native', { messageUi });
    expect(platform.sms).toBeUndefined();
    // This port depends on the system being Android alone; the plugin list is not consulted for
    // it.
    expect(platform.notifications).toBeDefined();
    // Puts the full list back, since beforeEach does not restore it.
    phone.plugins = ['SmsReceiver', 'MessageNotifications'];
  });
});
