import type { Lang } from '../../i18n/types.ts';

/** How the figures of a drive read in each language: numbers, dates and units. */

function locale(lang: Lang): string {
  return lang === 'fr' ? 'fr-FR' : 'en-US';
}

/** Metres as kilometres with one decimal: "12.3 km", "12,3 km". */
export function kilometres(metres: number, lang: Lang): string {
  const km = new Intl.NumberFormat(locale(lang), { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return `${km.format(Math.max(0, metres) / 1000)}\u00A0km`;
}

/** Metres a second as kilometres an hour, whole: "54 km/h". */
export function speed(metresPerSecond: number, lang: Lang): string {
  const kmh = new Intl.NumberFormat(locale(lang), { maximumFractionDigits: 0 });
  return `${kmh.format(Math.max(0, metresPerSecond) * 3.6)}\u00A0km/h`;
}

/** Seconds as hours and minutes: "1 h 05 min", "12 min", "0 min" (a drive under half a minute). */
export function duration(seconds: number): string {
  const minutes = Math.round(Math.max(0, seconds) / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}\u00A0min`;
  return `${hours}\u00A0h\u00A0${String(rest).padStart(2, '0')}\u00A0min`;
}

/** A whole count in the language's digits: "1,234", "1 234". */
export function count(value: number, lang: Lang): string {
  return new Intl.NumberFormat(locale(lang), { maximumFractionDigits: 0 }).format(value);
}

/** When a drive started, in the phone's time zone: "Sun, Jan 3, 2:05 PM", "dim. 3 janv., 09:05". */
export function dayAndTime(ms: number, lang: Lang): string {
  return new Intl.DateTimeFormat(locale(lang), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: lang === 'fr' ? '2-digit' : 'numeric',
    minute: '2-digit',
  }).format(new Date(ms));
}

/** A clock time: "2:05 PM", "09:05". */
export function clockTime(ms: number, lang: Lang): string {
  const hour = lang === 'fr' ? '2-digit' : 'numeric';
  return new Intl.DateTimeFormat(locale(lang), { hour, minute: '2-digit' }).format(new Date(ms));
}

/** A month of the history ("2027-01", in UTC as the backend counts them): "January 2027", "janvier 2027". */
export function monthName(month: string, lang: Lang, form: 'long' | 'short' = 'long'): string {
  const [year, m] = month.split('-').map(Number);
  const date = new Date(Date.UTC(year ?? 1970, (m ?? 1) - 1, 1));
  const options: Intl.DateTimeFormatOptions =
    form === 'long'
      ? { month: 'long', year: 'numeric', timeZone: 'UTC' }
      : { month: 'short', timeZone: 'UTC' };
  return new Intl.DateTimeFormat(locale(lang), options).format(date);
}
