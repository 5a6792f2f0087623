import { createHmac } from 'node:crypto';
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/**
 * How the reply log keeps a number it answered: a keyed hash (once per sender and drive, the destination
 * cap), the number masked (the drive's summary) and its country (reading a later number written
 * nationally), never the number itself, so neither the database nor its backups hold other people's numbers.
 */

/** The name of the service key (service_keys) the hashes are made with. */
export const RECIPIENT_KEY = 'sms_recipients';

export interface StoredRecipient {
  /** HMAC-SHA256 of the E.164 number under the service key, hexadecimal. */
  hash: string;
  masked: string;
  /** ISO 3166 alpha-2; null for a number of no country. */
  country: string | null;
}

export function recipientHash(key: Buffer, number: string): string {
  return createHmac('sha256', key).update(number).digest('hex');
}

/** What is stored of `number` (E.164), whose country is known already or read from it. */
export function storedRecipient(
  key: Buffer,
  number: string,
  country: string | null = parsePhoneNumberFromString(number)?.country ?? null,
): StoredRecipient {
  return { hash: recipientHash(key, number), masked: maskNumber(number), country };
}

/**
 * A number with its middle hidden, for showing to the user: "+15145550123" → "+1514•••0123".
 * Long numbers keep their first four and last four digits, shorter ones two and two; at least three stay hidden.
 */
export function maskNumber(number: string): string {
  const plus = number.startsWith('+') ? '+' : '';
  const digits = plus ? number.slice(1) : number;
  const keep = digits.length >= 11 ? 4 : 2;
  if (digits.length < keep * 2 + 3) return plus + digits.slice(0, 1) + '•••';
  return plus + digits.slice(0, keep) + '•••' + digits.slice(-keep);
}
