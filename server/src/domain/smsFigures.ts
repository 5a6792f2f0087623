import type { ServerDeps } from '../deps.ts';
import { repliesBetween } from '../store/consoleFigures.ts';
import { countRefusal, refusalsOf } from '../store/smsRefusals.ts';
import { periodEnd, periodOf, periodStart } from './periods.ts';
import { countryOf } from './phone.ts';
import type { RelayRefusal } from './sms.ts';

/** The refusals that are caps being reached, as the SMS page names them. */
export const CAP_REASONS: readonly RelayRefusal[] = ['destination_cap', 'global_cap', 'hourly_cap'];

/**
 * Counts a refused reply for the month's figures. Never fails the request it counts: a count lost to a
 * database fault is logged, the refusal is answered all the same.
 */
export async function noteRefusal(deps: ServerDeps, sender: string, reason: RelayRefusal): Promise<void> {
  try {
    const country = countryOf(sender.trim()) ?? '';
    await countRefusal(deps.db, periodOf(deps.now().getTime()), country, reason);
  } catch (err) {
    deps.log.warn({ err, reason }, 'sms refusal not counted');
  }
}

export interface CountryFigures {
  country: string;
  sent: number;
  failed: number;
  /** Sent replies at the country's price; null when the price table has none for it. */
  cost: number | null;
}

export interface SmsMonth {
  period: string;
  countries: CountryFigures[];
  refusals: { country: string; reason: string; count: number }[];
  caps: { reason: string; count: number }[];
  /** The sum of the costs known. */
  cost: number;
  /** Countries with sent replies and no price: the estimate leaves them out. */
  unpriced: string[];
}

/** The month's replies by destination country, its refusals by reason, the caps reached and the cost. */
export async function smsMonth(deps: ServerDeps, period = periodOf(deps.now().getTime())): Promise<SmsMonth> {
  const [replies, refusals] = await Promise.all([
    repliesBetween(deps.db, periodStart(period), periodEnd(period)),
    refusalsOf(deps.db, period),
  ]);
  const prices = deps.config.console.smsPrices;
  const byCountry = new Map<string, CountryFigures>();
  for (const reply of replies) {
    const country = reply.recipient_country ?? '';
    const figures = byCountry.get(country) ?? { country, sent: 0, failed: 0, cost: null };
    if (reply.status === 'sent') figures.sent += 1;
    else if (reply.status === 'failed') figures.failed += 1;
    byCountry.set(country, figures);
  }
  const countries = [...byCountry.values()]
    .map((f) => ({ ...f, cost: prices[f.country] === undefined ? null : f.sent * (prices[f.country] ?? 0) }))
    .sort((a, b) => b.sent - a.sent || a.country.localeCompare(b.country));
  const caps = new Map<string, number>();
  for (const r of refusals) {
    if ((CAP_REASONS as readonly string[]).includes(r.reason))
      caps.set(r.reason, (caps.get(r.reason) ?? 0) + Number(r.count));
  }
  return {
    period,
    countries,
    refusals: refusals
      .map((r) => ({ country: r.country, reason: r.reason, count: Number(r.count) }))
      .sort((a, b) => b.count - a.count),
    caps: CAP_REASONS.map((reason) => ({ reason, count: caps.get(reason) ?? 0 })),
    cost: countries.reduce((sum, c) => sum + (c.cost ?? 0), 0),
    unpriced: countries.filter((c) => c.cost === null && c.sent > 0).map((c) => c.country || '?'),
  };
}
