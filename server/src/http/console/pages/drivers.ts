/*
 * Lets an operator search for drivers, open one account, and suspend, reinstate or delete it.
 * Reads go straight to the store, while changes go through the domain with the acting operator,
 * inside refusingAsPage so that its errors become console refusals. An id from the path passes
 * idOf before it is used in a query, a link or a redirect. Changes end in a redirect, so reloading
 * the page that follows does not post again.
 */
import type { FastifyInstance } from 'fastify';
import {
  deleteDriver,
  DriverAdminError,
  reinstateDriver,
  suspendDriver,
} from '../../../domain/driverAdmin.ts';
import {
  driveCount,
  driverRow,
  latestReplies,
  pointsByPeriod,
  searchDrivers,
} from '../../../store/consoleDrivers.ts';
import { suspensionOf } from '../../../store/suspensions.ts';
import { html } from '../html.ts';
import { actorOf, ConsoleRefusal, contextOf, field, sendPage } from '../kit.ts';
import { formatTime, page, postForm, table } from '../layout.ts';
import type { ConsoleKit } from '../kit.ts';

const REPLIES_SHOWN = 20;

/**
 * A malformed id is answered like an unknown driver, with 404, so callers can put the result into
 * paths without further checks.
 */
function idOf(params: unknown): string {
  const id = (params as { id?: unknown }).id;
  if (typeof id !== 'string' || !/^[0-9a-f]{24}$/.test(id)) throw new ConsoleRefusal(404, 'no_such_driver');
  return id;
}

async function refusingAsPage(work: () => Promise<void>): Promise<void> {
  try {
    // Awaited inside the try, since a promise merely returned would reject outside the catch.
    await work();
  } catch (error) {
    if (error instanceof DriverAdminError) {
      // An account that is gone gives 404; other domain refusals, such as a blank reason, give
      // 400. Errors of other kinds are rethrown unchanged below.
      throw new ConsoleRefusal(error.code === 'no_such_driver' ? 404 : 400, error.code);
    }
    throw error;
  }
}

/** Search, one driver's account, suspension and reinstatement, deletion with a reason. */
export async function registerDriversPage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps } = kit;

  scope.get('/drivers', async (request, reply) => {
    const q = (request.query as Record<string, unknown>).q;
    // A repeated q arrives as an array and counts as empty. The trim comes before the cut, so
    // leading spaces do not use up the 100 characters.
    const text = typeof q === 'string' ? q.trim().slice(0, 100) : '';
    // An empty search asks the database nothing and shows no table, unlike a search without
    // matches. NFKC and lower case fold the input, so RUNNER or its full-width form both look for
    // runner, while the box keeps the text as typed.
    const found = text === '' ? [] : await searchDrivers(deps.db, text.normalize('NFKC').toLowerCase());
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    const body = html`<form method="get" action="/console/drivers" class="stack">
        <label>${t.searchHint}<input name="q" type="search" value="${text}" /></label
        ><button type="submit">${t.search}</button>
      </form>
      ${
        text === ''
          ? ''
          : table(
              [t.username, t.email, t.created, t.state],
              found.map((u) => [
                html`<a href="/console/drivers/${u.id}">${u.username}</a>`,
                u.email ?? '—',
                formatTime(Number(u.created), ctx.lang),
                u.suspended === null ? t.active : t.suspended,
              ]),
              t.none,
            )
      }`;
    return sendPage(reply, page(ctx, 'drivers', t.drivers, body));
  });

  scope.get('/drivers/:id', async (request, reply) => {
    const id = idOf(request.params);
    // Read alone and first: an unknown id ends here, before the four further reads are started.
    const user = await driverRow(deps.db, id);
    if (!user) throw new ConsoleRefusal(404, 'no_such_driver');
    // These do not depend on each other, so they run together; if one fails, the whole page does.
    const [points, drives, replies, suspension] = await Promise.all([
      pointsByPeriod(deps.db, id),
      driveCount(deps.db, id),
      latestReplies(deps.db, id, REPLIES_SHOWN),
      suspensionOf(deps.db, id),
    ]);
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    const action = `/console/drivers/${id}`;
    // Only one of the two forms is shown. A suspended account gets its date, reason and the
    // reinstate button, an open one the suspend form, so the page never offers a change that is
    // already in force.
    const standing = suspension
      ? html`<p class="error">
            ${t.suspended} · ${formatTime(Number(suspension.at), ctx.lang)} · ${suspension.reason}
          </p>
          ${postForm(ctx, `${action}/reinstate`, html`<button type="submit">${t.reinstate}</button>`)}`
      : postForm(
          ctx,
          `${action}/suspend`,
          html`<label>${t.reason}<input name="reason" required maxlength="500" /></label
            ><button type="submit">${t.suspend}</button>`,
          'stack',
        );
    // A failed reply shows its status and error together, others the status alone. The delete form
    // also passes a question with the username, so the operator can see whose account it concerns.
    const body = html`<dl>
        <dt>${t.email}</dt>
        <dd>${user.email ?? '—'}</dd>
        <dt>${t.created}</dt>
        <dd>${formatTime(Number(user.created), ctx.lang)}</dd>
        <dt>${t.drives}</dt>
        <dd data-figure="drives">${drives}</dd>
      </dl>
      <h2>${t.points}</h2>
      ${table(
        [t.month, t.points],
        points.map((p) => [p.period, Number(p.points)]),
        t.none,
      )}
      <h2>${t.replies}</h2>
      ${table(
        [t.when, '', t.outcome],
        replies.map((r) => [
          formatTime(Number(r.created), ctx.lang),
          r.recipient_mask,
          r.error ? `${r.status}: ${r.error}` : r.status,
        ]),
        t.none,
      )}
      <h2>${t.state}</h2>
      ${standing}
      <h2>${t.deleteAccount}</h2>
      ${postForm(
        ctx,
        `${action}/delete`,
        html`<label>${t.reason}<input name="reason" required maxlength="500" /></label
          ><button type="submit">${t.deleteAccount}</button>`,
        'stack',
        `${t.deleteAccount}: ${user.username}?`,
      )}`;
    return sendPage(reply, page(ctx, 'drivers', user.username, body));
  });

  scope.post('/drivers/:id/suspend', async (request, reply) => {
    const id = idOf(request.params);
    // The reason goes on as typed: the form's required attribute binds only the browser and
    // accepts a single space, so the refusal of a blank one comes from the domain.
    await refusingAsPage(() => suspendDriver(deps, actorOf(request), id, field(request, 'reason')));
    return reply.redirect(`/console/drivers/${id}`, 303);
  });

  scope.post('/drivers/:id/reinstate', async (request, reply) => {
    const id = idOf(request.params);
    await refusingAsPage(() => reinstateDriver(deps, actorOf(request), id));
    return reply.redirect(`/console/drivers/${id}`, 303);
  });

  scope.post('/drivers/:id/delete', async (request, reply) => {
    const id = idOf(request.params);
    await refusingAsPage(() => deleteDriver(deps, actorOf(request), id, field(request, 'reason')));
    // Back to the search, because the driver's own page would now answer 404.
    return reply.redirect('/console/drivers', 303);
  });
}
