import type { PlatformError, SmsReceiver } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/**
 * SMS reception on the simulated Android phone. `zuvoSim.sms(text)` is a message arriving; it is
 * handed on only while reception runs, as a receiver that is not registered hears nothing.
 */
export function simSms(sim: ZuvoSim): SmsReceiver {
  let listener: { onMessage: (text: string) => void; onError: (error: PlatformError) => void } | undefined;

  sim.provide('sms', (text) => {
    sim.record('sms', 'incoming', [text]);
    const current = listener;
    if (current) later(() => current.onMessage(text));
  });
  sim.provide('smsError', () => {
    sim.record('sms', 'receptionError', []);
    const current = listener;
    if (current) later(() => current.onError({ code: 'failed', message: 'SMS reception failed' }));
  });

  return logged(sim, 'sms', {
    startReception(onMessage, onError) {
      // Starting again while reception runs keeps one receiver: each message is relayed once.
      listener = { onMessage, onError };
    },
    stopReception(done) {
      listener = undefined;
      later(done);
    },
  } satisfies SmsReceiver);
}
