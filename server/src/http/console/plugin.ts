import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import { compile } from '@fastify/proxy-addr';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../../deps.ts';
import { DomainError } from '../../domain/errors.ts';
import { OperatorError } from '../../domain/operators.ts';
import { isLoopbackHost } from '../../settings/list.ts';
import { html } from './html.ts';
import { LANG_COOKIE, TEXTS, langOf, type Texts } from './i18n.ts';
import { CONSOLE_PATH, ConsoleRefusal, contextOf, requireOperator, sendPage } from './kit.ts';
import { CONSOLE_CSS, CONSOLE_JS, page } from './layout.ts';
import { registerAccessPages } from './pages/access.ts';
import { registerAuditPage } from './pages/audit.ts';
import { registerBannersPage } from './pages/banners.ts';
import { registerDrawsPage } from './pages/draws.ts';
import { registerDriversPage } from './pages/drivers.ts';
import { registerPremadePage } from './pages/premade.ts';
import { registerSmsPage } from './pages/sms.ts';
import { registerTodayPage } from './pages/today.ts';

/**
 * Nothing but the console's own files: no inline script or style, no other origin, no framing,
 * forms posted only back here.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const REFUSAL_STATUS: Record<OperatorError['code'], number> = {
  invalid_email: 400,
  operator_exists: 409,
  no_such_operator: 404,
  setup_invalid: 404,
  setup_expired: 410,
  setup_used: 410,
  password_too_short: 400,
  wrong_code: 400,
  wrong_credentials: 401,
};

/**
 * Whether the console's cookies may go over plain HTTP: only on a local demo (a loopback listener, no
 * proxy in front, an http:// public address), where nothing but this machine can reach it.
 */
export function consoleCookiesSecure(config: ServerDeps['config']): boolean {
  const plainLocal =
    isLoopbackHost(config.host) && config.trustProxy === false && config.publicUrl.startsWith('http:');
  return !plainLocal;
}

function refusalOf(error: FastifyError | Error): { status: number; code: keyof Texts; detail?: string } {
  if (error instanceof ConsoleRefusal) {
    return { status: error.statusCode, code: error.code, ...(error.detail ? { detail: error.detail } : {}) };
  }
  if (error instanceof OperatorError) return { status: REFUSAL_STATUS[error.code], code: error.code };
  if (error instanceof DomainError && (error.code === 'rate_limited' || error.code === 'server_busy')) {
    return { status: error.code === 'rate_limited' ? 429 : 503, code: error.code };
  }
  const fastify = error as FastifyError;
  if (fastify.code?.startsWith('FST_CSRF')) return { status: 403, code: 'csrf' };
  const status = fastify.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return {
      status,
      code: status === 404 ? 'not_found' : status === 429 ? 'rate_limited' : 'invalid_request',
    };
  }
  throw error;
}

/** The operators' console under `/console`: its own cookies, forms and pages, apart from the drivers' API. */
export async function registerConsole(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  if (!deps.config.console.enabled) {
    // Switched off, its addresses are nobody's: not the app's pages either.
    const missing = async (_request: unknown, reply: FastifyReply) =>
      reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    app.all(CONSOLE_PATH, missing);
    app.all(`${CONSOLE_PATH}/*`, missing);
    return;
  }
  await app.register(async (scope) => consoleScope(scope, deps), { prefix: CONSOLE_PATH });
}

async function consoleScope(scope: FastifyInstance, deps: ServerDeps): Promise<void> {
  const secure = consoleCookiesSecure(deps.config);
  const allow = deps.config.console.allow.length > 0 ? compile(deps.config.console.allow) : null;
  scope.decorateRequest('operator', null);

  // The address is the one every limit reads (through ZUVO_TRUST_PROXY); outside the list the console
  // does not exist.
  scope.addHook('onRequest', async (request, reply) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cache-control', 'no-store');
    if (allow && !allow(request.ip, 0)) {
      await reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      return reply;
    }
  });

  await scope.register(cookie);
  await scope.register(csrf, {
    cookieKey: 'zuvo_console_csrf',
    cookieOpts: { path: CONSOLE_PATH, httpOnly: true, secure, sameSite: 'strict', signed: false },
  });
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    // The server's body limit holds, but for the banner forms, whose routes carry a picture and say so.
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  // Every changing request carries the form's token, checked against the secret in its own cookie.
  scope.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    scope.csrfProtection(request, reply, done);
  });

  // The language switch is kept for the pages that follow.
  scope.addHook('preHandler', async (request, reply) => {
    const asked = (request.query as Record<string, unknown> | undefined)?.lang;
    if (asked === 'en' || asked === 'fr') {
      reply.setCookie(LANG_COOKIE, asked, { path: CONSOLE_PATH, httpOnly: true, secure, sameSite: 'strict' });
    }
  });

  scope.setErrorHandler(async (error: FastifyError, request, reply) => {
    const { status, code, detail } = refusalOf(error);
    const ctx = contextOf(request, reply);
    const body = html`<p class="error" role="alert">${ctx.t[code]}${detail ? `: ${detail}` : ''}</p>
      <p><a href="${CONSOLE_PATH}/today">${ctx.t.back}</a></p>`;
    return sendPage(reply, page(ctx, null, ctx.t.refusedTitle, body), status);
  });
  scope.setNotFoundHandler(async (request, reply) => {
    const t = TEXTS[langOf(request)];
    return reply.status(404).type('text/plain; charset=utf-8').send(t.not_found);
  });

  scope.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(CONSOLE_CSS),
  );
  scope.get('/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CONSOLE_JS),
  );
  scope.get('/', async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/today`, 303));

  const kit = { deps, secure, requireOperator: requireOperator(deps) };
  await registerAccessPages(scope, kit);
  await scope.register(async (pages) => {
    pages.addHook('preHandler', kit.requireOperator);
    await registerTodayPage(pages, kit);
    await registerDrawsPage(pages, kit);
    await registerBannersPage(pages, kit);
    await registerPremadePage(pages, kit);
    await registerDriversPage(pages, kit);
    await registerSmsPage(pages, kit);
    await registerAuditPage(pages, kit);
  });
}
