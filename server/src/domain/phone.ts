/** Why a sender gets no automatic reply. */
export type SenderRefusal = 'empty' | 'alphanumeric' | 'malformed' | 'short_code' | 'premium_rate';

export type SenderCheck = { ok: true; number: string } | { ok: false; reason: SenderRefusal };

/**
 * Prefixes of premium-rate and paid-service numbers, in international form without "+": texting them costs
 * the user money, and they are where automated senders (contests, verification services) answer from.
 * North America 900 and 976, the UK 09, France 089, and the international premium-rate code 979.
 */
const PREMIUM_PREFIXES = ['1900', '1976', '449', '3389', '979'];
/** The same, written nationally with a trunk 0 (UK, France). */
const NATIONAL_PREMIUM_PREFIXES = ['09', '089'];

/** Numbers of six digits or fewer are short codes: services, not people. */
const MAX_SHORT_CODE_DIGITS = 6;
const MAX_E164_DIGITS = 15;

/**
 * Checks the sender of an incoming text and gives it in the form the reply is sent to.
 * Accepted: "+" and 7 to 15 digits (E.164), "00" and digits (written as "+"), or national digits; spaces,
 * dashes, dots and parentheses are ignored. Ten digits not starting with 0 or 1, or eleven starting with 1,
 * are North American numbers and become "+1…"; other national numbers are kept as written.
 */
export function checkSender(raw: string): SenderCheck {
  const compact = raw.trim().replace(/[\s\-.()]/g, '');
  if (compact === '') return { ok: false, reason: 'empty' };
  if (/[^+0-9]/.test(compact)) {
    return /[\p{L}]/u.test(compact)
      ? { ok: false, reason: 'alphanumeric' }
      : { ok: false, reason: 'malformed' };
  }
  let international: boolean;
  let digits: string;
  if (compact.startsWith('+')) {
    international = true;
    digits = compact.slice(1);
  } else if (compact.startsWith('00')) {
    international = true;
    digits = compact.slice(2);
  } else {
    international = false;
    digits = compact;
  }
  if (!/^\d+$/.test(digits)) return { ok: false, reason: 'malformed' };
  if (digits.length <= MAX_SHORT_CODE_DIGITS) return { ok: false, reason: 'short_code' };
  if (digits.length > MAX_E164_DIGITS) return { ok: false, reason: 'malformed' };
  if (!international) {
    if (/^[2-9]\d{9}$/.test(digits)) {
      digits = '1' + digits;
      international = true;
    } else if (/^1[2-9]\d{9}$/.test(digits)) international = true;
  }
  if (international) {
    if (digits.startsWith('0')) return { ok: false, reason: 'malformed' };
    if (PREMIUM_PREFIXES.some((p) => digits.startsWith(p))) return { ok: false, reason: 'premium_rate' };
    return { ok: true, number: '+' + digits };
  }
  if (NATIONAL_PREMIUM_PREFIXES.some((p) => digits.startsWith(p)))
    return { ok: false, reason: 'premium_rate' };
  return { ok: true, number: digits };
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
