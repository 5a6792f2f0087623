import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../errors.ts';
import type { PlatformError, SmsReceiver } from '../ports.ts';

/** One incoming text, as the shell's broadcast receiver reports it. */
export interface SmsReceivedEvent {
  /** The originating address, usually a phone number. */
  sender: string;
  body: string;
}

/**
 * The application's own Android plugin ("SmsReceiver"): it registers a receiver for incoming texts
 * while started and raises "smsReceived" for each, "receptionError" when the receiver fails.
 */
export interface SmsReceiverPlugin {
  startReception(): Promise<void>;
  stopReception(): Promise<void>;
  addListener(
    event: 'smsReceived',
    listener: (message: SmsReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'receptionError',
    listener: (error: { message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const SmsReceiverNative = registerPlugin<SmsReceiverPlugin>('SmsReceiver');

function toError(error: unknown): PlatformError {
  const message = errorMessage(error);
  return { code: /permission|denied/i.test(message) ? 'denied' : 'failed', message };
}

/** Each message reaches the handler as "sender>body", the form the relay reads its sender from. */
export function nativeSms(plugin: SmsReceiverPlugin = SmsReceiverNative): SmsReceiver {
  let listeners: Promise<PluginListenerHandle>[] = [];

  const removeListeners = (): void => {
    for (const handle of listeners) void handle.then((h) => h.remove()).catch(() => undefined);
    listeners = [];
  };

  return {
    startReception(onMessage, onError) {
      // A start while reception runs replaces the listeners, so no message is relayed twice.
      removeListeners();
      listeners = [
        plugin.addListener('smsReceived', (m) => onMessage(`${m.sender}>${m.body}`)),
        plugin.addListener('receptionError', (e) => onError(toError(e.message))),
      ];
      plugin.startReception().catch((error: unknown) => onError(toError(error)));
    },
    stopReception(done, failed) {
      removeListeners();
      plugin.stopReception().then(done, (error: unknown) => failed(toError(error)));
    },
  };
}
