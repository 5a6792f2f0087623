import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../errors.ts';
import type { PlatformError, SmsReceiver } from '../ports.ts';

/**
 * The contract with the app's own Android plugin "SmsReceiver"
 * (app/android/app/src/main/java/app/zuvo/sms/, whose README holds the same table; tests on both
 * sides read it):
 *
 * | event            | field     | type   | meaning                                              |
 * | ---------------- | --------- | ------ | ---------------------------------------------------- |
 * | `smsReceived`    | `sender`  | string | the originating address, usually a phone number      |
 * | `smsReceived`    | `body`    | string | the whole message, parts joined, unchanged           |
 * | `receptionError` | `message` | string | why a broadcast could not be read; reception goes on |
 *
 * `startReception` asks for the RECEIVE_SMS permission when needed and rejects with code "denied"
 * when it is refused; `stopReception` always resolves.
 */
export const SMS_PLUGIN_NAME = 'SmsReceiver';
export const SMS_EVENT_FIELDS = {
  smsReceived: ['sender', 'body'],
  receptionError: ['message'],
} as const;

/** One incoming text message, as the plugin raises it. */
export interface SmsReceivedEvent {
  sender: string;
  body: string;
}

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

const SmsReceiverNative = registerPlugin<SmsReceiverPlugin>(SMS_PLUGIN_NAME);

/** A refused permission is "denied": the plugin rejects with that code, older shells only said so. */
function toError(error: unknown): PlatformError {
  const message = errorMessage(error);
  const code = (error as { code?: unknown } | null)?.code;
  return { code: code === 'denied' || /permission|denied/i.test(message) ? 'denied' : 'failed', message };
}

/** One reception, from a start to the stop after it: the handlers its listeners hand messages to. */
interface Reception {
  onMessage: (text: string) => void;
  onError: (error: PlatformError) => void;
  listeners: Promise<PluginListenerHandle[]>;
}

/**
 * Each message reaches the handler as "sender>body", the form the relay reads its sender from.
 *
 * A start while reception runs keeps the plugin listeners and hands them the new handlers, so no
 * message is relayed twice or missed. After a stop, the new listeners are added only once the old
 * ones are removed (a removal takes a trip across the bridge), and listeners of an ended reception
 * drop whatever still reaches them.
 */
export function nativeSms(plugin: SmsReceiverPlugin = SmsReceiverNative): SmsReceiver {
  let reception: Reception | undefined;
  let removed: Promise<unknown> = Promise.resolve();

  const begin = (onMessage: Reception['onMessage'], onError: Reception['onError']): Reception => {
    const live = (): boolean => reception === r;
    const listeners = removed.then(() =>
      Promise.all([
        plugin.addListener('smsReceived', (m) => {
          if (!live()) return;
          if (typeof m?.sender === 'string' && typeof m.body === 'string')
            r.onMessage(`${m.sender}>${m.body}`);
          else
            r.onError({ code: 'failed', message: 'The SMS plugin raised a message without sender or body' });
        }),
        plugin.addListener('receptionError', (e) => {
          if (live()) r.onError(toError(e?.message ?? 'SMS reception failed'));
        }),
      ]),
    );
    const r: Reception = { onMessage, onError, listeners };
    return r;
  };

  return {
    startReception(onMessage, onError) {
      if (reception) Object.assign(reception, { onMessage, onError });
      else reception = begin(onMessage, onError);
      const r = reception;
      // The plugin starts once the listeners are in place, and not at all if a stop came first.
      r.listeners
        .then(() => (reception === r ? plugin.startReception() : undefined))
        .catch((error: unknown) => {
          if (reception === r) r.onError(toError(error));
        });
    },
    stopReception(done, failed) {
      const r = reception;
      reception = undefined;
      if (r) {
        removed = r.listeners
          .then((handles) => Promise.all(handles.map((h) => h.remove())))
          .catch((error: unknown) => console.warn('SMS listeners were not removed', error));
      }
      plugin.stopReception().then(done, (error: unknown) => failed(toError(error)));
    },
  };
}
