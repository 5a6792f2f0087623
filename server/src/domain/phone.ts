import { parsePhoneNumberFromString, type CountryCode, type NumberType } from 'libphonenumber-js/max';

/** Why a sender gets no automatic reply. */
export type SenderRefusal =
  | 'empty'
  | 'alphanumeric'
  | 'malformed'
  | 'short_code'
  | 'invalid_number'
  | 'premium_rate'
  | 'not_mobile'
  | 'country_not_allowed'
  | 'national_number';

export type SenderCheck =
  { ok: true; number: string; country: CountryCode } | { ok: false; reason: SenderRefusal };

export interface SenderRules {
  /** Countries answered (ISO 3166 alpha-2). */
  countries: readonly string[];
  /** The country a number written nationally is read in; without one such numbers are refused. */
  nationalCountry?: CountryCode | undefined;
}

/** Numbers of six digits or fewer are short codes: services, not people. */
const MAX_SHORT_CODE_DIGITS = 6;
const MAX_E164_DIGITS = 15;

/** Types that receive texts a person reads. Everything else (toll-free, VoIP, personal, pager...) is not answered. */
const ANSWERED_TYPES: readonly NumberType[] = ['MOBILE', 'FIXED_LINE_OR_MOBILE'];
/** Types that cost whoever texts them: named as such in the refusal. */
const COSTLY_TYPES: readonly NumberType[] = ['PREMIUM_RATE', 'SHARED_COST'];

/** The sender as written, with spaces, dashes, dots and parentheses dropped. */
function compact(raw: string): string {
  return raw.trim().replace(/[\s\-.()]/g, '');
}

/** Whether the sender is written without its country ("+" or "00"), so it must be read in some country. */
export function isNationalForm(raw: string): boolean {
  const c = compact(raw);
  return /^\d+$/.test(c) && !c.startsWith('00') && c.length > MAX_SHORT_CODE_DIGITS;
}

/**
 * Checks the sender of an incoming text and gives it in E.164, the form the reply is sent to. A reply costs
 * the operator money and can be abused to pump traffic to costly numbers, so only numbers that
 * libphonenumber's full metadata finds valid and types as mobile (or fixed-line-or-mobile, as North American
 * numbers are) in an allowed country are answered. International form is "+" or "00" then the country code;
 * a number written nationally is read in `rules.nationalCountry`, or refused.
 */
export function checkSender(raw: string, rules: SenderRules): SenderCheck {
  const c = compact(raw);
  if (c === '') return { ok: false, reason: 'empty' };
  if (/[^+0-9]/.test(c)) {
    return /[\p{L}]/u.test(c) ? { ok: false, reason: 'alphanumeric' } : { ok: false, reason: 'malformed' };
  }
  const international = c.startsWith('+') || c.startsWith('00');
  const digits = c.startsWith('+') ? c.slice(1) : c.startsWith('00') ? c.slice(2) : c;
  if (!/^\d+$/.test(digits)) return { ok: false, reason: 'malformed' };
  if (digits.length <= MAX_SHORT_CODE_DIGITS) return { ok: false, reason: 'short_code' };
  if (digits.length > MAX_E164_DIGITS) return { ok: false, reason: 'malformed' };
  if (!international && rules.nationalCountry === undefined) return { ok: false, reason: 'national_number' };

  // The digits are already the whole number: nothing to extract from a text around them.
  const parsed = parsePhoneNumberFromString(international ? '+' + digits : digits, {
    defaultCountry: international ? undefined : rules.nationalCountry,
    extract: false,
  });
  if (!parsed) return { ok: false, reason: 'invalid_number' };
  // With the full metadata a number has a type exactly when it is valid, and each of the two runs the
  // country's patterns again (a third of a check's time): the type is asked once, validity only without one.
  const type = parsed.getType();
  if (type === undefined) return { ok: false, reason: parsed.isValid() ? 'not_mobile' : 'invalid_number' };
  if (COSTLY_TYPES.includes(type)) return { ok: false, reason: 'premium_rate' };
  if (!ANSWERED_TYPES.includes(type)) return { ok: false, reason: 'not_mobile' };
  // Satellite and international networks belong to no country and are never in the list.
  if (parsed.country === undefined || !rules.countries.includes(parsed.country)) {
    return { ok: false, reason: 'country_not_allowed' };
  }
  return { ok: true, number: parsed.number, country: parsed.country };
}

export { maskNumber } from '../store/smsRecipients.ts';

/** The country of a number written in international form; undefined when it names none. */
export function countryOf(number: string): CountryCode | undefined {
  return parsePhoneNumberFromString(number)?.country;
}
