// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformError } from '../ports.ts';

/**
 * The SMS adapter over Capacitor's real bridge, as in the Android web view: the shell's
 * native-bridge.js is loaded into a page whose `androidBridge` is a fake that records what the
 * bridge posts and answers as the Java side does. Then the real @capacitor/core is loaded,
 * which finds the bridge and the plugin header the shell injects.
 */
interface Posted {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}
interface FakeAndroidBridge {
  postMessage(json: string): void;
  onmessage?: (event: { data: string }) => void;
}
type Page = typeof globalThis & {
  androidBridge?: FakeAndroidBridge;
  Capacitor?: { PluginHeaders?: unknown[] };
};

const page = globalThis as Page;
const posted: Posted[] = [];
page.androidBridge = { postMessage: (json) => posted.push(JSON.parse(json) as Posted) };

const require = createRequire(import.meta.url);
const bridgeScript = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);
// The web view runs the script as a classic script; so does this, at the page's top level.
new Function(bridgeScript)();
// What the shell's JSExport injects after the bridge: one header per registered plugin.
page.Capacitor!.PluginHeaders = [
  {
    name: 'SmsReceiver',
    methods: [
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'startReception', rtype: 'promise' },
      { name: 'stopReception', rtype: 'promise' },
    ],
  },
];

const { Capacitor } = await import('@capacitor/core');
const { nativeSms } = await import('./sms.ts');

/** The Java side answering one posted call, through the bridge's message port. */
function answer(call: Posted, result: Omit<NativeResult, 'callbackId' | 'pluginId' | 'methodName'>): void {
  const message: NativeResult = {
    callbackId: call.callbackId,
    pluginId: call.pluginId,
    methodName: call.methodName,
    ...result,
  };
  page.androidBridge!.onmessage!({ data: JSON.stringify(message) });
}
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const callsTo = (methodName: string) =>
  posted.filter((p) => p.pluginId === 'SmsReceiver' && p.methodName === methodName);

describe("the SMS adapter through Capacitor's Android bridge", () => {
  it('is on Android, calls the plugin, hears its events, and gets a refusal back as a "denied" error', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    const texts: string[] = [];
    const errors: PlatformError[] = [];
    const done = vi.fn();
    const receiver = nativeSms();

    receiver.startReception(
      (t) => texts.push(t),
      (e) => errors.push(e),
    );
    await settled();
    const listeners = callsTo('addListener');
    expect(listeners.map((l) => l.options)).toEqual([
      { eventName: 'smsReceived' },
      { eventName: 'receptionError' },
    ]);
    const [start] = callsTo('startReception');
    expect(start?.options).toEqual({});
    answer(start!, { success: true, data: {} });

    // notifyListeners on the Java side resolves the saved addListener call, keeping it for the next event.
    answer(listeners[0]!, {
      success: true,
      save: true,
      data: { sender: '+15145550123', body: 'on my way? >_<' },
    });
    answer(listeners[0]!, { success: true, save: true, data: { sender: '+33612345678', body: 'salut' } });
    answer(listeners[1]!, { success: true, save: true, data: { message: 'Unreadable SMS broadcast' } });
    expect(texts).toEqual(['+15145550123>on my way? >_<', '+33612345678>salut']);

    receiver.stopReception(done, vi.fn());
    await settled();
    const [stop] = callsTo('stopReception');
    answer(stop!, { success: true, data: {} });
    await settled();
    expect(done).toHaveBeenCalledOnce();
    expect(callsTo('removeListener').map((r) => r.options)).toEqual([
      { eventName: 'smsReceived', callbackId: listeners[0]!.callbackId },
      { eventName: 'receptionError', callbackId: listeners[1]!.callbackId },
    ]);

    // A later start the user refuses: the plugin's rejection carries its code through the bridge.
    receiver.startReception(
      (t) => texts.push(t),
      (e) => errors.push(e),
    );
    await settled();
    await settled();
    const [, restart] = callsTo('startReception');
    answer(restart!, {
      success: false,
      error: { message: 'Permission to receive SMS was denied', code: 'denied' },
    });
    await settled();
    expect(errors.map((e) => e.code)).toEqual(['failed', 'denied']);
  });
});
