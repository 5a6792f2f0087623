/*
 * Exercises the SMS adapter against an in-memory plugin, and the mapping of location errors to
 * position error codes. The SMS tests start reception, let pending promises settle, then call the
 * registered listeners by hand as the plugin would. Starting, stopping and registering are
 * asynchronous, so the tests flush before they check the effects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { toPositionError } from './location.ts';
import { nativeSms, type SmsReceivedEvent, type SmsReceiverPlugin } from './sms.ts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the fake together with its listener sets, so a test can fire events and see whether
 * removing a handle really emptied a set.
 */
function fakePlugin() {
  const listeners = {
    smsReceived: new Set<(m: SmsReceivedEvent) => void>(),
    receptionError: new Set<(e: { message: string }) => void>(),
  };
  const add = <T>(set: Set<T>, listener: T): Promise<PluginListenerHandle> => {
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  const plugin = {
    startReception: vi.fn(() => Promise.resolve()),
    stopReception: vi.fn(() => Promise.resolve()),
    addListener: ((event: 'smsReceived' | 'receptionError', listener: never) =>
      add(listeners[event] as Set<unknown>, listener)) as SmsReceiverPlugin['addListener'],
  } satisfies SmsReceiverPlugin;
  return { plugin, listeners };
}

describe('native SMS reception', () => {
  it('gives each message as "sender>body", once even after a second start, and nothing after stop', async () => {
    const { plugin, listeners } = fakePlugin();
    const sms = nativeSms(plugin);
    const onMessage = vi.fn();
    sms.startReception(onMessage, vi.fn());
    sms.startReception(onMessage, vi.fn());
    await flush();
    // Were the second start to register again, this loop would call onMessage twice. The '>'
    // within the body is passed on unescaped.
    listeners.smsReceived.forEach((l) => l({ sender: '+15145550123', body: 'on my way? >_<' }));
    expect(onMessage.mock.calls).toEqual([['+15145550123>on my way? >_<']]);

    const done = vi.fn();
    sms.stopReception(done, vi.fn());
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(listeners.smsReceived.size).toBe(0);
  });

  it('reports a refused start and a receiver error through onError', async () => {
    const { plugin, listeners } = fakePlugin();
    // Only the first start is refused. The error listener is still registered afterwards, so the
    // event fired below arrives as a second error.
    plugin.startReception.mockImplementationOnce(() =>
      Promise.reject(new Error('RECEIVE_SMS permission denied')),
    );
    const onError = vi.fn();
    nativeSms(plugin).startReception(vi.fn(), onError);
    await flush();
    listeners.receptionError.forEach((l) => l({ message: 'receiver gone' }));
    expect(onError.mock.calls.map(([e]) => e.code)).toEqual(['denied', 'failed']);
  });
});

describe('native position errors', () => {
  // 1 is permission denied, 2 position unavailable and 3 timeout, as in the web Geolocation API.
  // The message 'restricted' names no denial, so the plugin's code has to decide; the plain Error
  // has no code, so its message does; the bare string falls to 2.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 2],
    [new Error('User denied location permission'), 1],
    ['weird', 2],
  ])('%j is code %i', (error, code) => {
    expect(toPositionError(error).code).toBe(code);
  });
});
