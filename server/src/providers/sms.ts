import type { Config } from '../config.ts';
import type { Outbox } from './outbox.ts';
import type { ReplyWrite } from '../store/replyWrites.ts';

export interface SmsMessage {
  /** The recipient, as checked: "+" and digits, or national digits. */
  to: string;
  body: string;
  /** Absolute address of a picture sent with the text (MMS), or null. */
  mediaUrl: string | null;
}

/** `stored`: the writes `send` was given for an accepted message are committed with it. */
export type SmsResult = { accepted: true; id: string; stored: boolean } | { accepted: false; error: string };

/**
 * Sends automatic replies. `send` never throws: a failure is an answer like any other. `onAccepted` gives
 * the writes that record a message accepted under the provider's id; a provider that itself writes to the
 * reply writes' database (the outbox) stores them in the same commit as the message, so a relay takes one
 * commit fewer, and answers `stored: true`; the others leave them to the caller.
 */
export interface SmsProvider {
  readonly name: 'outbox' | 'twilio';
  send(message: SmsMessage, onAccepted?: (providerId: string) => ReplyWrite): Promise<SmsResult>;
}

/** Keeps every reply in the outbox table, listed at /dev/outbox, and sends nothing outside. */
export function outboxSms(outbox: Outbox): SmsProvider {
  return {
    name: 'outbox',
    async send(message, onAccepted) {
      try {
        const entry = await outbox.add(
          { kind: 'sms', recipient: message.to, body: message.body, mediaUrl: message.mediaUrl },
          onAccepted,
        );
        return { accepted: true, id: entry._id.$oid, stored: onAccepted !== undefined };
      } catch (err) {
        return { accepted: false, error: err instanceof Error ? err.message : 'outbox_failed' };
      }
    },
  };
}

type Fetch = typeof fetch;

const TWILIO_TIMEOUT_MS = 15_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Twilio's Messages API: one form-encoded POST per text, the picture passed by address so Twilio fetches it
 * (an MMS where the network carries them). A `from` starting with "MG" names a messaging service.
 */
export function twilioSms(
  config: Omit<Extract<Config['sms'], { provider: 'twilio' }>, 'provider'>,
  fetchImpl: Fetch = fetch,
): SmsProvider {
  const endpoint = `${config.apiUrl.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(config.accountSid)}/Messages.json`;
  const authorization = 'Basic ' + Buffer.from(`${config.accountSid}:${config.authToken}`).toString('base64');
  return {
    name: 'twilio',
    async send(message) {
      const form = new URLSearchParams();
      form.set('To', message.to);
      form.set(/^MG[0-9a-f]{32}$/i.test(config.from) ? 'MessagingServiceSid' : 'From', config.from);
      form.set('Body', message.body);
      if (message.mediaUrl) form.set('MediaUrl', message.mediaUrl);
      let response: Response;
      try {
        response = await fetchImpl(endpoint, {
          method: 'POST',
          headers: {
            authorization,
            'content-type': 'application/x-www-form-urlencoded',
            accept: 'application/json',
          },
          body: form.toString(),
          signal: AbortSignal.timeout(TWILIO_TIMEOUT_MS),
        });
      } catch (err) {
        return {
          accepted: false,
          error: `twilio_unreachable: ${err instanceof Error ? err.message : String(err)}`,
        };
      }
      const payload: unknown = await response.json().catch(() => undefined);
      if (
        response.ok &&
        isRecord(payload) &&
        typeof payload.sid === 'string' &&
        payload.status !== 'failed'
      ) {
        return { accepted: true, id: payload.sid, stored: false };
      }
      const code =
        isRecord(payload) && payload.code !== undefined ? String(payload.code) : String(response.status);
      const detail = isRecord(payload) && typeof payload.message === 'string' ? `: ${payload.message}` : '';
      return { accepted: false, error: `twilio_${code}${detail}` };
    },
  };
}

export function createSmsProvider(
  config: Config['sms'],
  outbox: Outbox,
  fetchImpl: Fetch = fetch,
): SmsProvider {
  return config.provider === 'twilio' ? twilioSms(config, fetchImpl) : outboxSms(outbox);
}
