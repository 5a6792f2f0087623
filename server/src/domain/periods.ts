/** A monthly points period, "YYYY-MM", in UTC. */
export type Period = string;

const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function isPeriod(value: string): boolean {
  return PERIOD.test(value);
}

export function periodOf(ms: number): Period {
  const d = new Date(ms);
  return `${d.getUTCFullYear().toString().padStart(4, '0')}-${(d.getUTCMonth() + 1).toString().padStart(2, '0')}`;
}

/** Milliseconds of the first instant of the period. */
export function periodStart(period: Period): number {
  const m = PERIOD.exec(period);
  if (!m) throw new RangeError(`not a period: ${period}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, 1);
}

/** Milliseconds of the first instant after the period: the day of its draw. */
export function periodEnd(period: Period): number {
  const m = PERIOD.exec(period);
  if (!m) throw new RangeError(`not a period: ${period}`);
  return Date.UTC(Number(m[1]), Number(m[2]), 1);
}

/** The date of the next monthly draw, as an ISO 8601 date: the first day of the month after `ms`. */
export function nextDrawDate(ms: number): string {
  return new Date(periodEnd(periodOf(ms))).toISOString().slice(0, 10);
}
