/** Months of the history as the backend names them: "2027-01", counted in UTC. */

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export function isMonth(text: string): boolean {
  return MONTH.test(text);
}

/** The month `by` months after `month` (before, when negative). */
export function addMonths(month: string, by: number): string {
  const m = MONTH.exec(month);
  if (!m) throw new RangeError(`not a month: ${month}`);
  return monthOf(Date.UTC(Number(m[1]), Number(m[2]) - 1 + by, 1));
}
