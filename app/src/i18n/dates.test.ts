/*
 * Pins the date helpers to a fixed zone west of UTC, where reading a date in UTC instead of local
 * time can give another day. Member-since and draw dates go through a look-up object built by
 * `i18nIn`, whose current language picks the form, while `longDate` is called directly. The zone
 * is set as the module loads and put back after the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppState } from '../app/AppState.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { loadSettings } from '../app/settings.ts';
import { createI18n } from './i18n.ts';
import { longDate } from './dates.ts';

// A phone five hours west of UTC in winter; Node re-reads the zone when TZ is assigned.
const originalZone = process.env.TZ;
process.env.TZ = 'America/Toronto';
// Assigning undefined to an environment variable would store the text "undefined", so a TZ that
// was unset is deleted.
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * No tables are passed, so French may still be loading; dates don't wait for it, as they follow
 * the current language and read no table.
 */
function i18nIn(lang: 'en' | 'fr') {
  const values = new Map<string, string>([['lang', lang]]);
  const store = new LocalStore({
    get: (k) => values.get(k) ?? null,
    set: (k, v) => void values.set(k, v),
    clear: () => values.clear(),
  });
  return createI18n(new AppState(), store, loadSettings({}));
}

const JAN_5_2016_1320_UTC = Date.UTC(2016, 0, 5, 13, 20) / 1000;

describe('date display in a UTC−5 zone', () => {
  // 300 minutes is UTC minus five hours. Had the zone not taken effect, the run would fail here
  // and not in a puzzling date mismatch.
  beforeAll(() => {
    expect(new Date(JAN_5_2016_1320_UTC * 1000).getTimezoneOffset()).toBe(300);
  });

  it.each([
    ['a number', JAN_5_2016_1320_UTC],
    ['its decimal text', String(JAN_5_2016_1320_UTC)],
  ])('shows the member-since date from %s', (_, created) => {
    expect(i18nIn('en').formatDate(created)).toBe('2016-01-05');
    expect(i18nIn('fr').formatDate(created)).toBe('5\u00A0janvier\u00A02016');
  });

  it('uses the phone’s day, not the UTC day', () => {
    // 03:00 UTC on the 5th is still the evening of the 4th in Toronto.
    const early = Date.UTC(2016, 0, 5, 3, 0) / 1000;
    expect(i18nIn('en').formatDate(early)).toBe('2016-01-04');
    expect(i18nIn('fr').formatDate(early)).toBe('4\u00A0janvier\u00A02016');
  });

  it('pads the English month and day, leaves the French month bare and writes the first as 1er', () => {
    // Toronto is four hours behind UTC in August (month 7, counted from 0), so 16:00 UTC is noon
    // on the same day.
    const first = Date.UTC(2016, 7, 1, 16) / 1000;
    const second = Date.UTC(2016, 7, 2, 16) / 1000;
    expect(i18nIn('en').formatDate(first)).toBe('2016-08-01');
    expect(i18nIn('fr').formatDate(first)).toBe('1er\u00A0août\u00A02016');
    expect(i18nIn('fr').formatDate(second)).toBe('2\u00A0août\u00A02016');
  });

  // Number('') is 0 and Number('0x10') is 16, so plain conversion would show dates around 1970;
  // the digit pattern stops such texts, the finite check the last two numbers.
  it.each([undefined, null, '', '  ', 'soon', '0x10', '12abc', Number.NaN, Number.POSITIVE_INFINITY])(
    'shows nothing for %j',
    (created) => {
      expect(i18nIn('en').formatDate(created)).toBe('');
      expect(i18nIn('fr').formatDate(created)).toBe('');
    },
  );

  it('follows a language switch', () => {
    const i18n = i18nIn('en');
    expect(i18n.formatDate(JAN_5_2016_1320_UTC)).toBe('2016-01-05');
    i18n.switchLanguage('fr');
    expect(i18n.formatDate(JAN_5_2016_1320_UTC)).toBe('5\u00A0janvier\u00A02016');
  });
});

describe('next draw date', () => {
  it.each([
    ['2016-01-31', '2016-01-31', '31\u00A0janvier\u00A02016'],
    ['2016-02-01T03:00:00Z', '2016-01-31', '31\u00A0janvier\u00A02016'],
    ['2016-12-31T12:00:00.000Z', '2016-12-31', '31\u00A0décembre\u00A02016'],
  ])('%j shows as the phone’s calendar day', (text, english, french) => {
    expect(i18nIn('en').formatDrawDate(text)).toBe(english);
    expect(i18nIn('fr').formatDrawDate(text)).toBe(french);
  });

  // 31 February 2016 rolls over to 2 March; day 2 is not 31, so the text comes back as received.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['end of month', 'end of month'],
    ['2016-02-31', '2016-02-31'],
  ])('%j shows as %j', (text, shown) => {
    expect(i18nIn('fr').formatDrawDate(text)).toBe(shown);
  });
});

describe('a draw date in running text', () => {
  it.each([
    ['2027-01-31', 'en', 'January\u00A031,\u00A02027'],
    ['2027-01-31', 'fr', '31\u00A0janvier\u00A02027'],
    ['2027-02-01', 'fr', '1er\u00A0février\u00A02027'],
    ['not a date', 'en', ''],
    [undefined, 'fr', ''],
  ])('%j in %s reads %j', (text, lang, shown) => {
    expect(longDate(text, lang)).toBe(shown);
  });
});
