/*
 * Runs raw sender strings through `checkSender` and compares the verdict: the E.164 number for a
 * sender that gets a reply, or the reason for one that does not. Most cases are table rows sharing
 * one rule set, and the cases written nationally add a country to a copy of it. `checkSender`
 * returns at the first check that fails, so an expected reason also pins the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkSender, type SenderRules } from './phone.ts';

/**
 * No `nationalCountry` here, so a number without "+" or "00" is refused unless a test adds one.
 * Adding a country to this list can turn `country_not_allowed` rows below into accepted numbers.
 */
const rules: SenderRules = { countries: ['CA', 'US', 'FR'] };

describe('destinations answered', () => {
  // In the last row "00" is stripped from 0033612345678 and "+" put before the remaining
  // 33612345678, so it parses like the row above it.
  it.each([
    ['a Canadian number', '+15145550123', '+15145550123'],
    ['a Canadian number written loosely', '+1 (514) 555-0123', '+15145550123'],
    ['a US number', '+1 212-555-0123', '+12125550123'],
    ['a French mobile', '+33 6 12 34 56 78', '+33612345678'],
    ['a French mobile after 00', '0033612345678', '+33612345678'],
  ])('%s (%s)', (_label, raw, number) => {
    // `toMatchObject` ignores the extra `country` field of an accepted result.
    expect(checkSender(raw, rules)).toMatchObject({ ok: true, number });
  });

  // `as const` keeps 'CA' and 'FR' as literal types; widened to `string` they would not fit
  // `nationalCountry`.
  it.each([
    ['ten digits in Canada', '5145550123', 'CA', '+15145550123'],
    ['eleven digits in Canada', '1 514 555 0123', 'CA', '+15145550123'],
    ['a mobile in France', '06 12 34 56 78', 'FR', '+33612345678'],
  ] as const)(
    'written nationally: %s, read in the country of the last replies',
    (_l, raw, country, number) => {
      expect(checkSender(raw, { ...rules, nationalCountry: country })).toMatchObject({ ok: true, number });
    },
  );
});

describe('destinations refused', () => {
  // Type is judged before country: UK 0870 gives `premium_rate` though GB is not allowed, while a
  // UK mobile passes the type checks and fails on country. Length comes earlier still: "+33 6"
  // leaves two digits, 33 and 6 making 336, within the six of a short code.
  it.each([
    ['UK personal number 070', '+44 70 1234 5678', 'not_mobile'],
    ['UK 0870', '+44 870 123 4567', 'premium_rate'],
    ['UK 0871', '+44 871 234 5678', 'premium_rate'],
    ['UK mobile, country not allowed', '+44 7912 345678', 'country_not_allowed'],
    ['German 0900', '+49 900 1 234567', 'premium_rate'],
    ['German 0900 of a wrong length', '+49 900 12345678', 'invalid_number'],
    ['German mobile, country not allowed', '+49 151 23456789', 'country_not_allowed'],
    ['Italian 899', '+39 899 123456', 'premium_rate'],
    ['Swiss 0900', '+41 900 123 456', 'premium_rate'],
    ['Swiss 0901', '+41 901 123 456', 'premium_rate'],
    ['Swiss 0906', '+41 906 123 456', 'premium_rate'],
    ['Australian 1900', '+61 1900 123 456', 'premium_rate'],
    ['Australian 1902', '+61 1902 123 456', 'premium_rate'],
    ['Iridium satellite', '+881 6 1234 5678', 'country_not_allowed'],
    ['Inmarsat satellite', '+870 773 112 345', 'country_not_allowed'],
    ['international network 882', '+882 16 1234 5678', 'not_mobile'],
    ['international network 883', '+883 140 000 000', 'not_mobile'],
    ['international premium 979', '+979 1 2345 6789', 'premium_rate'],
    ['Jamaica, a one-ring area', '+1 876 210 1234', 'country_not_allowed'],
    ['Grenada', '+1 473 403 1234', 'country_not_allowed'],
    ['Antigua', '+1 268 720 1234', 'country_not_allowed'],
    ['Dominican Republic', '+1 809 220 1234', 'country_not_allowed'],
    ['Turks and Caicos', '+1 649 231 1234', 'country_not_allowed'],
    ['British Virgin Islands', '+1 284 496 1234', 'country_not_allowed'],
    ['Bahamas', '+1 242 357 1234', 'country_not_allowed'],
    ['US toll-free 800', '+1 800 555 0123', 'not_mobile'],
    ['US toll-free 888', '+1 888 555 0123', 'not_mobile'],
    ['US toll-free 866', '+1 866 555 0123', 'not_mobile'],
    ['US 900', '+1 900 555 0199', 'premium_rate'],
    ['French 0899', '+33 899 123 456', 'premium_rate'],
    ['French fixed line', '+33 1 23 45 67 89', 'not_mobile'],
    ['7 digits after +1', '+1 555 0123', 'invalid_number'],
    ['7 digits after +', '+555 0123', 'invalid_number'],
    ['7 digits written nationally, no country known', '555 0123', 'national_number'],
    ['a national number, no country known', '5145550123', 'national_number'],
    ['a national premium number, no country known', '1-900-555-0199', 'national_number'],
    ['a short code', '32665', 'short_code'],
    ['a short code after +', '+33 6', 'short_code'],
    ['a named sender', 'BANK-OTP', 'alphanumeric'],
    ['no sender', '   ', 'empty'],
    ['sixteen digits', '+1234567890123456', 'malformed'],
    ['a star', '+1514*555', 'malformed'],
  ])('%s (%s): %s', (_label, raw, reason) => {
    expect(checkSender(raw, rules)).toEqual({ ok: false, reason });
  });

  // 1-900-555-0199 was `national_number` above, refused before parsing; read in the US it gets as
  // far as its type.
  it.each([
    ['7 digits in Canada', '555 0123', 'CA', 'invalid_number'],
    ['900 in the US', '1-900-555-0199', 'US', 'premium_rate'],
    ['toll-free in Canada', '800 555 0123', 'CA', 'not_mobile'],
    ['0899 in France', '08 99 12 34 56', 'FR', 'premium_rate'],
  ] as const)('written nationally: %s', (_label, raw, country, reason) => {
    expect(checkSender(raw, { ...rules, nationalCountry: country })).toEqual({ ok: false, reason });
  });

  it('answers only the countries configured', () => {
    expect(checkSender('+33612345678', { countries: ['CA'] })).toEqual({
      ok: false,
      reason: 'country_not_allowed',
    });
    // The full `toEqual` also checks the returned country, which the tables of accepted numbers
    // leave out.
    expect(checkSender('+447912345678', { countries: ['GB'] })).toEqual({
      ok: true,
      number: '+447912345678',
      country: 'GB',
    });
  });
});
