/*
 * Builds the console's landing page of live figures: drivers on the road, ping rate, the day's SMS
 * replies, refusals, sign-ups, readiness and the render queue. Registration starts a timer that
 * feeds `PingRate`; each request then runs its queries and checks together and lays out the
 * results. The sampler is the only state kept between requests, and it lasts until the server
 * closes.
 */
import type { FastifyInstance } from 'fastify';
import { pingsCounted, smsRefusalsCounted } from '../../../metrics.ts';
import { drivingSince, repliesSince, signupsByDay } from '../../../store/consoleFigures.ts';
import { readinessChecks } from '../../health.ts';
import { html, type SafeHtml } from '../html.ts';
import { contextOf, sendPage } from '../kit.ts';
import { page, table } from '../layout.ts';
import type { ConsoleKit } from '../kit.ts';

const DAY_MS = 24 * 60 * 60_000;
/** A driver is "driving now" while their open drive has pinged within this long. */
const DRIVING_WINDOW_MS = 2 * 60_000;
const CHART_DAYS = 14;
const SAMPLE_EVERY_MS = 5000;
/**
 * Bounds each readiness check, so one that hangs shows as failing instead of holding up the page.
 */
const CHECK_TIMEOUT_MS = 2000;

/** Samples of this process's ping counter, real time, for a rate over the last minute. */
class PingRate {
  /**
   * Oldest first; `perSecond` takes the two ends as the start and end of its span.
   */
  private samples: { at: number; count: number }[] = [];
  async sample(): Promise<void> {
    const at = Date.now();
    this.samples.push({ at, count: await pingsCounted() });
    this.samples = this.samples.filter((s) => at - s.at <= 60_000);
  }
  /**
   * Pings per second between the oldest and newest kept samples: 100 counted at first and 400 a
   * minute later gives 5. It is null until two samples lie at least a second apart, as just after
   * the start.
   */
  perSecond(): number | null {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.at - first.at < 1000) return null;
    return ((last.count - first.count) * 1000) / (last.at - first.at);
  }
}

/** Sign-ups per day as bars: an SVG of plain attributes, so the strict style policy holds. */
export function signupChart(days: readonly { day: string; count: number }[], label: string): SafeHtml {
  const width = 28;
  const height = 120;
  // At least 1, so that days without any sign-ups give bars of height 0 instead of dividing by
  // zero.
  const most = Math.max(1, ...days.map((d) => d.count));
  // SVG's y axis points down, so a bar of height `h` starts at `height - h` to stand on the
  // baseline. The extra 30 units below hold two lines of text: the day of the month (`2026-03-02`
  // gives `02`) and the count. Each day takes 28 units, 20 of them bar.
  return html`<svg
    class="chart"
    role="img"
    aria-label="${label}"
    viewBox="0 0 ${days.length * width} ${height + 30}"
    width="${days.length * width}"
    height="${height + 30}"
  >
    ${days.map((d, i) => {
      const h = Math.round((d.count / most) * height);
      return html`<g
        ><title>${d.day}: ${d.count}</title
        ><rect x="${i * width + 4}" y="${height - h}" width="${width - 8}" height="${h}"></rect
        ><text x="${i * width + 4}" y="${height + 12}">${d.day.slice(8)}</text
        ><text x="${i * width + 4}" y="${height + 26}">${d.count}</text></g
      >`;
    })}
  </svg>`;
}

/**
 * True when `run` finishes in time, false when it throws, rejects or takes too long. A run that
 * loses the race is not cancelled; its result is just ignored.
 */
async function check(run: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      run(),
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('timeout')), CHECK_TIMEOUT_MS);
      }),
    ]);
    return true;
  } catch {
    return false;
  } finally {
    // Without this, the timer would stay pending after a check that ended early. It does nothing
    // if `run` threw before the timer was set.
    clearTimeout(timer);
  }
}

export async function registerTodayPage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps } = kit;
  const rate = new PingRate();
  // Takes a starting point before the page is served; the rate appears once the timer has added a
  // second sample.
  await rate.sample();
  const timer = setInterval(() => void rate.sample(), SAMPLE_EVERY_MS);
  // The sampling timer alone must not keep the process running.
  timer.unref();
  scope.addHook('onClose', async () => clearInterval(timer));

  scope.get('/today', async (request, reply) => {
    // Days and the driving window follow the injected clock, while the ping samples use real time,
    // so moving a test clock does not touch the rate.
    const now = deps.now().getTime();
    // The start of the current UTC day, since the remainder is the time passed since UTC midnight.
    // Going back 13 more days gives 14 bars with today as the last.
    const dayStart = now - (now % DAY_MS);
    const chartStart = dayStart - (CHART_DAYS - 1) * DAY_MS;
    const checks = readinessChecks(deps);
    // A failed query rejects the whole page, but a failed readiness check does not: `check` turns
    // it into false, and the page shows it as failing.
    const [driving, replies, signups, refusals, ready] = await Promise.all([
      drivingSince(deps.db, now - DRIVING_WINDOW_MS),
      repliesSince(deps.db, dayStart),
      signupsByDay(deps.db, chartStart),
      smsRefusalsCounted(),
      Promise.all(Object.entries(checks).map(async ([name, run]) => [name, await check(run)] as const)),
    ]);
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    // Builds every day of the range, because a day missing from the map must still get a bar, with
    // count 0. The lookup works only if the map's keys are UTC dates in the same `YYYY-MM-DD`
    // form.
    const days = Array.from({ length: CHART_DAYS }, (_, i) => {
      const day = new Date(chartStart + i * DAY_MS).toISOString().slice(0, 10);
      return { day, count: signups.get(day) ?? 0 };
    });
    const perSecond = rate.perSecond();
    const renders = deps.renders.stats();
    const body = html`<div class="grid">
      <section>
        <h2>${t.drivingNow}</h2>
        <p class="figure" data-figure="driving">${driving}</p>
      </section>
      <section>
        <h2>${t.pingsPerSecond}</h2>
        <p class="figure" data-figure="pings">${perSecond === null ? '—' : perSecond.toFixed(1)}</p>
      </section>
      <section>
        <h2>${t.repliesToday}</h2>
        ${table(
          [t.route, t.outcome, t.count],
          replies.map((r) => ['SMS', r.error ? `${r.status}: ${r.error}` : r.status, r.count]),
          t.none,
        )}
      </section>
      <section>
        <h2>${t.refusalsByReason}</h2>
        ${table(
          [t.reason, t.count],
          Object.entries(refusals).map(([reason, count]) => [reason, count]),
          t.none,
        )}
      </section>
      <section>
        <h2>${t.signupsPerDay}</h2>
        ${signupChart(days, t.signupsPerDay)}
      </section>
      <section>
        <h2>${t.readiness}</h2>
        ${table(
          ['', t.state],
          ready.map(([name, ok]) => [name, ok ? t.ok : t.failing]),
          t.none,
        )}
      </section>
      <section>
        <h2>${t.renderQueue}</h2>
        <p>
          ${renders.running} ${t.running} · ${renders.queued} / ${renders.queueLimit} ${t.queued} ·
          ${renders.threads} ${t.threads}
        </p>
      </section>
    </div>`;
    return sendPage(reply, page(ctx, 'today', t.today, body));
  });
}
