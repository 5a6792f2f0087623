/*
 * Shows each month with its entrants and draw, runs the draw of a finished month, and marks prizes
 * as handed over. The list joins three reads: live entrant counts, recorded draws and winners with
 * their contact. The two posts leave the rules to the domain, write an audit entry only when
 * something really changed, and redirect to the list.
 */
import { LEVEL_NAMES } from '@zuvo/protocol';
import type { FastifyInstance } from 'fastify';
import { recordChange } from '../../../domain/audit.ts';
import { acknowledgeWin, DrawError, runDraw } from '../../../domain/draws.ts';
import { LEVELS } from '../../../domain/levels.ts';
import { isPeriod, periodEnd, periodOf } from '../../../domain/periods.ts';
import {
  monthsWithEntrants,
  recordedDraws,
  winnerOf,
  winnersWithContact,
} from '../../../store/consoleDraws.ts';
import { html } from '../html.ts';
import { actorOf, ConsoleRefusal, contextOf, field, sendPage } from '../kit.ts';
import { formatTime, page, postForm, table } from '../layout.ts';
import type { ConsoleKit } from '../kit.ts';

/**
 * Points needed to count as an entrant, taken from the first level so that the months table
 * follows the level thresholds.
 */
const ENTRY_POINTS = LEVELS[0]?.from ?? 15;

/** Months, their entrants and draws; a finished month's draw; winners and their prizes handed over. */
export async function registerDrawsPage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps } = kit;

  scope.get('/draws', async (request, reply) => {
    const [entrants, draws, winners] = await Promise.all([
      monthsWithEntrants(deps.db, ENTRY_POINTS),
      recordedDraws(deps.db),
      winnersWithContact(deps.db),
    ]);
    const now = deps.now().getTime();
    const drawn = new Map(draws.map((d) => [d.period, d]));
    // The current month is listed even with no entrants, and a drawn month even if its entrants
    // are no longer counted. The set drops duplicates, and since periods are written like 2026-02,
    // sorting them as text is sorting by time.
    const months = [...new Set([periodOf(now), ...entrants.keys(), ...drawn.keys()])].sort().reverse();
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    const monthRows = months.map((period) => {
      const draw = drawn.get(period);
      // The period's end is already outside it, so a month counts as over from that very instant.
      const over = now >= periodEnd(period);
      const state = draw
        ? `${t.drawn} ${formatTime(Number(draw.drawn), ctx.lang)}`
        : over
          ? t.finished
          : t.open;
      // The button is offered only for a month that is over and undrawn; the post below does not
      // rely on this, as runDraw decides again.
      const action =
        !draw && over
          ? postForm(
              ctx,
              '/console/draws/run',
              html`<input type="hidden" name="period" value="${period}" /><button type="submit">
                  ${t.runDraw}
                </button>`,
            )
          : '';
      // A drawn month shows the number recorded with its draw, so later changes to points do not
      // alter it. An undrawn one shows the live count, or 0 when it has no entry in the map.
      return [period, draw ? Number(draw.entrants) : (entrants.get(period) ?? 0), state, action];
    });
    // Newest month first, then in the order of LEVEL_NAMES. A level missing from that list has
    // index -1 and comes before the others of its month.
    const winnerRows = winners
      .sort(
        (a, b) =>
          b.period.localeCompare(a.period) ||
          LEVEL_NAMES.indexOf(a.level as (typeof LEVEL_NAMES)[number]) -
            LEVEL_NAMES.indexOf(b.level as (typeof LEVEL_NAMES)[number]),
      )
      .map((w) => [
        w.period,
        w.level,
        w.username,
        Number(w.points),
        w.email ? html`<a href="mailto:${w.email}">${w.email}</a>` : '—',
        w.acknowledged !== null
          ? formatTime(Number(w.acknowledged), ctx.lang)
          : postForm(
              ctx,
              '/console/draws/handover',
              html`<input type="hidden" name="period" value="${w.period}" /><input
                  type="hidden"
                  name="user"
                  value="${w.user_id}"
                /><button type="submit">${t.markHandedOver}</button>`,
            ),
      ]);
    const body = html`${table([t.month, t.entrants, t.state, ''], monthRows, t.none)}
      <h2>${t.winners}</h2>
      ${table([t.month, t.level, t.username, t.points, t.contact, t.handedOver], winnerRows, t.none)}`;
    return sendPage(reply, page(ctx, 'draws', t.draws, body));
  });

  // The command line's draw: a month not over is refused, a month drawn before keeps its result.
  scope.post('/draws/run', async (request, reply) => {
    const period = field(request, 'period');
    if (!isPeriod(period)) throw new ConsoleRefusal(400, 'invalid_request');
    let result;
    try {
      result = await runDraw(deps, period);
    } catch (error) {
      // Each DrawError is answered as a month not yet over; other errors go on unchanged.
      if (error instanceof DrawError) throw new ConsoleRefusal(400, 'draw_not_over');
      throw error;
    }
    // Running a month again returns the earlier result with drawnNow false, so the log keeps one
    // entry per draw and the operator still gets the redirect.
    if (result.drawnNow) {
      await recordChange(deps.db, actorOf(request), deps.now(), {
        action: 'draw.run',
        subject: `draw ${period}`,
        after: {
          entrants: result.entrants,
          winners: result.winners.map((w) => ({ level: w.level, username: w.username, points: w.points })),
        },
      });
    }
    return reply.redirect('/console/draws', 303);
  });

  scope.post('/draws/handover', async (request, reply) => {
    const period = field(request, 'period');
    const userId = field(request, 'user');
    if (!isPeriod(period) || !/^[0-9a-f]{24}$/.test(userId)) throw new ConsoleRefusal(400, 'invalid_request');
    // Read before the acknowledgement, because the audit entry needs the win's level. Mind the
    // order of arguments: winnerOf takes the period first, acknowledgeWin the user.
    const win = await winnerOf(deps.db, period, userId);
    // No win and a win already handed over both end here with 409, before anything is logged. Of
    // two posts for one prize, the one for which acknowledgeWin reports false leaves no entry.
    if (!win || !(await acknowledgeWin(deps, userId, period))) throw new ConsoleRefusal(409, 'no_open_win');
    await recordChange(deps.db, actorOf(request), deps.now(), {
      action: 'draw.handover',
      subject: `draw ${period} user ${userId}`,
      before: { level: win.level, acknowledged: null },
      after: { level: win.level, acknowledged: deps.now().getTime() },
    });
    return reply.redirect('/console/draws', 303);
  });
}
