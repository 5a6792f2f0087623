/*
 * Shows the month's SMS figures as one console page. The GET handler takes everything from
 * `smsMonth`, which has already done the counting and pricing, and only lays it out as a total and
 * three tables.
 */
import type { FastifyInstance } from 'fastify';
import { smsMonth } from '../../../domain/smsFigures.ts';
import { html } from '../html.ts';
import { contextOf, sendPage, type ConsoleKit } from '../kit.ts';
import { page, table } from '../layout.ts';

/**
 * Two decimals and no currency sign; an amount such as 0.004 shows as 0.00.
 */
const money = (amount: number) => amount.toFixed(2);

/** This month's replies and refusals, the caps reached, and what the replies cost by the price table. */
export async function registerSmsPage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  scope.get('/sms', async (request, reply) => {
    const month = await smsMonth(kit.deps);
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    // A reply or refusal without a known country has an empty one and shows as `?`. A null cost
    // means the country has no price and shows as a dash, which keeps it apart from a real 0.00;
    // such countries are also named under the total.
    const body = html`<p>${t.month}: ${month.period}</p>
      <section>
        <h2>${t.costEstimate}</h2>
        <p class="figure" data-figure="cost">${money(month.cost)}</p>
        ${month.unpriced.length > 0 ? html`<p>${t.unpriced}: ${month.unpriced.join(', ')}</p>` : ''}
      </section>
      <h2>${t.repliesByCountry}</h2>
      ${table(
        [t.country, t.sent, t.failed, t.cost],
        month.countries.map((c) => [
          c.country || '?',
          c.sent,
          c.failed,
          c.cost === null ? '—' : money(c.cost),
        ]),
        t.none,
      )}
      <h2>${t.capsHit}</h2>
      ${table(
        [t.reason, t.count],
        month.caps.map((c) => [c.reason, c.count]),
        t.none,
      )}
      <h2>${t.refusalsThisMonth}</h2>
      ${table(
        [t.country, t.reason, t.count],
        month.refusals.map((r) => [r.country || '?', r.reason, r.count]),
        t.none,
      )}`;
    return sendPage(reply, page(ctx, 'sms', t.sms, body));
  });
}
