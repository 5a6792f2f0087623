import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config.ts';
import type { ServerDeps } from '../deps.ts';
import type { OutboxEntry } from '../providers/outbox.ts';
import { badRequest, forbidden } from './errors.ts';
import { escapeHtml } from '../html.ts';

function page(entries: OutboxEntry[]): string {
  const rows = entries
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.created)}</td><td>${e.kind}</td><td>${escapeHtml(e.recipient)}</td>` +
        `<td>${escapeHtml(e.subject ?? '')}</td><td><pre>${escapeHtml(e.body)}</pre></td>` +
        `<td>${e.media_url ? `<a href="${escapeHtml(e.media_url)}">${escapeHtml(e.media_url)}</a>` : ''}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html><meta charset="utf-8"><title>zuvo outbox</title>
<style>body{font-family:sans-serif}td{vertical-align:top;border-top:1px solid #ccc;padding:4px}pre{white-space:pre-wrap;margin:0}</style>
<h1>Outbox</h1><p>Text messages and e-mails the service would have sent, newest first.</p>
<table><tr><th>when</th><th>kind</th><th>to</th><th>subject</th><th>body</th><th>picture</th></tr>
${rows}</table>`;
}

/**
 * The connection itself comes from this machine and no proxy relayed it. `request.ip` would not do: with
 * `ZUVO_TRUST_PROXY` it is whatever X-Forwarded-For claims, and behind a local proxy every client is 127.0.0.1.
 */
function isLocalClient(request: FastifyRequest): boolean {
  const peer = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const relayed = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
  return isLoopbackHost(peer) && !relayed;
}

/** Headers a relay adds for the client behind it: a request bearing any came through one. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

/**
 * `/dev/outbox`, only in a local demo: while the outbox stands in for both SMS and mail, the service listens
 * on a loopback address and no proxy is trusted. Otherwise the route does not exist at all. It shows reset
 * links, so even then it answers only clients on this machine that no relay announces.
 */
export async function registerDevRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { config } = deps;
  const development =
    config.mail.provider === 'outbox' &&
    config.sms.provider === 'outbox' &&
    config.trustProxy === false &&
    isLoopbackHost(config.host);
  if (!development) return;
  app.get('/dev/outbox', async (request, reply) => {
    if (!isLocalClient(request)) throw forbidden('forbidden', 'The outbox is local only');
    const query = request.query as Record<string, string | string[] | undefined>;
    const kind = query.kind === 'sms' || query.kind === 'mail' ? query.kind : undefined;
    const limit = Math.min(Math.max(Number(query.limit) || 100, 1), 1000);
    const to = query.to;
    if (Array.isArray(to) || to?.includes('\0'))
      throw badRequest('invalid_request', 'to names one recipient');
    const entries = await deps.outbox.list({ kind, ...(to ? { recipient: to } : {}), limit });
    const accept = request.headers.accept ?? '';
    if (query.format === 'html' || (query.format !== 'json' && accept.includes('text/html'))) {
      return reply.type('text/html; charset=utf-8').send(page(entries));
    }
    return { success: true, result: entries };
  });
}
