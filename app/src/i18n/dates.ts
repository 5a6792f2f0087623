import type { Lang } from './types.ts';

/** Between the parts of a written-out date, so that it never breaks across two lines. */
const NBSP = '\u00A0';

/** Whole seconds since the epoch, given as a number or its decimal text; undefined when unreadable. */
function secondsToDate(value: unknown): Date | undefined {
  let seconds: number;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) seconds = Number(value);
  else return undefined;
  const date = new Date(seconds * 1000);
  return Number.isFinite(seconds) && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * The draw date the backend sends (ISO 8601). A bare calendar date is that day wherever the phone is,
 * so it is not read as UTC midnight (which would show the day before west of Greenwich).
 */
function drawTextToDate(text: string): Date | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  if (day && date.getDate() !== Number(day[3])) return undefined; // 2016-02-31 and the like
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A reader of the parts of `date` as formatted for `locale`; a part it lacks reads "". */
function partsOf(
  date: Date,
  locale: string,
  options: Intl.DateTimeFormatOptions,
): (type: Intl.DateTimeFormatPartTypes) => string {
  const parts = new Intl.DateTimeFormat(locale, options).formatToParts(date);
  return (type) => parts.find((p) => p.type === type)?.value ?? '';
}

/** The date in the phone's time zone: 2016-01-05 in English (and any code but "fr"), 5 janvier 2016 (1er janvier) in French. */
export function displayDate(date: Date, lang: Lang | string | undefined): string {
  if (lang === 'fr') {
    const part = partsOf(date, 'fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
    const day = parseInt(part('day'), 10);
    // French writes the first of the month as an ordinal: 1er janvier. A date never breaks across lines.
    return [day === 1 ? '1er' : String(day), part('month').toLocaleLowerCase('fr'), part('year')].join(NBSP);
  }
  const part = partsOf(date, 'en-US', { year: 'numeric', month: '2-digit', day: '2-digit' });
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

/** The member-since date of `created`; "" when absent, empty or unreadable. */
export function formatSeconds(value: unknown, lang: Lang | string | undefined): string {
  const date = secondsToDate(value);
  return date ? displayDate(date, lang) : '';
}

/** The next-draw date; "" when absent or empty, the text as received when it is not a date. */
export function formatDateText(value: unknown, lang: Lang | string | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim();
  const date = drawTextToDate(text);
  return date ? displayDate(date, lang) : text;
}

/**
 * A date written out for a person to read in running text: "January 31, 2027" in English,
 * "31 janvier 2027" ("1er janvier") in French; "" when `text` is not a date.
 */
export function longDate(text: unknown, lang: Lang | string | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const date = drawTextToDate(text.trim());
  if (!date) return '';
  if (lang === 'fr') return displayDate(date, 'fr');
  const english = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  return english.format(date).replace(/\s/g, NBSP);
}
