/*
 * Serves the audit log as a table, paged by the last row seen and not by an offset, so entries
 * added meanwhile do not shift later pages. The time and id in the query bound the next read, and
 * the last row of a full page supplies the next link.
 */
import type { FastifyInstance } from 'fastify';
import { listAudit } from '../../../store/operators.ts';
import { html } from '../html.ts';
import { contextOf, sendPage } from '../kit.ts';
import { formatTime, page, table } from '../layout.ts';
import type { ConsoleKit } from '../kit.ts';

const PAGE_SIZE = 100;

/** The audit log, newest first, a hundred at a time. It is only ever listed: no route changes it. */
export async function registerAuditPage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  scope.get('/audit', async (request, reply) => {
    // With no cursor in the query the text becomes "undefined", fails the pattern like a malformed
    // one, and gives the first page.
    const before = /^(\d{1,16})-([0-9a-f]{24})$/.exec(
      String((request.query as Record<string, unknown>).before),
    );
    const rows = await listAudit(
      kit.deps.db,
      PAGE_SIZE,
      before?.[1] && before[2] ? { at: Number(before[1]), id: before[2] } : undefined,
    );
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    // 106 rows give 100 with a link, then 6 without one; exactly 100 rows link on to an empty
    // page.
    const last = rows.length === PAGE_SIZE ? rows[rows.length - 1] : undefined;
    const body = html`${table(
      [t.when, t.who, t.what, t.subject, t.before, t.after],
      rows.map((r) => [
        formatTime(Number(r.at), ctx.lang),
        r.operator,
        r.action,
        r.subject,
        html`<code>${r.before ?? ''}</code>`,
        html`<code>${r.after ?? ''}</code>`,
      ]),
      t.none,
    )}${last ? html`<p><a href="/console/audit?before=${Number(last.at)}-${last.id}">→</a></p>` : ''}`;
    return sendPage(reply, page(ctx, 'audit', t.audit, body));
  });
}
