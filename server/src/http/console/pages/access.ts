/*
 * Takes an operator from a set-up link to a session and out again. Set-up shows a secret and
 * accepts it once a password and a first code come back, then hands over to the log-in form;
 * log-in trades password and code for a session, kept in a cookie that log-out ends. The account
 * rules live in the domain functions, while the handlers read fields, set the cookie and choose
 * the page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LoginGuard } from '../../../domain/loginFailures.ts';
import {
  beginEnrolment,
  completeEnrolment,
  endSession,
  operatorLogin,
  OperatorError,
} from '../../../domain/operators.ts';
import { html, type SafeHtml } from '../html.ts';
import { CONSOLE_PATH, contextOf, field, sendPage, SESSION_COOKIE } from '../kit.ts';
import { csrfField, page, type PageContext } from '../layout.ts';
import type { ConsoleKit } from '../kit.ts';

/** The second factor's six digits, asked at log-in and when it is enrolled. */
function codeField(label: string): SafeHtml {
  // `pattern` and `maxlength` only guide the browser. A request sent without it can carry any
  // text, so the server still has to refuse a malformed code.
  return html`<label
    >${label}<input
      name="code"
      inputmode="numeric"
      pattern="[0-9]{6}"
      maxlength="6"
      autocomplete="one-time-code"
      required
  /></label>`;
}

/**
 * Shown for a plain visit, after a failed log-in and after set-up. The full `action` address
 * matters in the last case: the page then stands at the set-up address but must post to log-in.
 */
function loginForm(ctx: PageContext, notice?: SafeHtml): string {
  const { t } = ctx;
  return page(
    ctx,
    null,
    t.login,
    html`${notice ?? ''}
      <form method="post" action="${CONSOLE_PATH}/login" class="stack">
        ${csrfField(ctx)}
        <label>${t.email}<input name="email" type="email" autocomplete="username" required /></label>
        <label
          >${t.password}<input name="password" type="password" autocomplete="current-password" required
        /></label>
        ${codeField(t.code)}
        <button type="submit">${t.login}</button>
      </form>`,
  );
}

/**
 * A repeated `token` parameter parses to an array; that and a missing one both become empty text,
 * so the domain functions are always given a string.
 */
const tokenOf = (request: FastifyRequest) => {
  const token = (request.query as Record<string, unknown>).token;
  return typeof token === 'string' ? token : '';
};

/** Log-in, log-out and the one-time set-up page: the only pages open without a session. */
export async function registerAccessPages(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps, secure } = kit;
  const limits = deps.config.rateLimits;
  // Made once at registration and passed to each log-in, so failures add up across requests.
  const guard = new LoginGuard(deps.limits, {
    perAccountAddress: limits.loginFailuresPerAccount,
    perAddress: limits.loginFailuresPerAddress,
    slowAfter: limits.loginSlowAfter,
  });
  // Given to the log-in POST alone. It bounds requests in a time window, whereas `guard` deals
  // with failed attempts.
  const rateLimit = { rateLimit: { max: limits.login, timeWindow: limits.windowMs } };

  scope.get('/login', async (request, reply) => sendPage(reply, loginForm(contextOf(request, reply))));

  scope.post('/login', { config: rateLimit }, async (request, reply: FastifyReply) => {
    try {
      const { session } = await deps.accountWork.run(() =>
        operatorLogin(
          deps,
          {
            email: field(request, 'email'),
            password: field(request, 'password'),
            code: field(request, 'code'),
          },
          { guard, address: request.ip },
        ),
      );
      // The path keeps browsers from sending the session to the driver API, and `httpOnly` hides
      // it from scripts. No expiry is set: how long a session lasts is decided on the server.
      reply.setCookie(SESSION_COOKIE, session, {
        path: CONSOLE_PATH,
        httpOnly: true,
        secure,
        sameSite: 'strict',
      });
      // 303 makes the browser fetch the next page with GET, so reloading it does not send the
      // password again.
      return reply.redirect(`${CONSOLE_PATH}/today`, 303);
    } catch (error) {
      // Only a refused log-in redraws the form with 401. A missing field or a throttled address
      // raises another error, which passes on and keeps its own status, such as 429.
      if (!(error instanceof OperatorError)) throw error;
      const ctx = contextOf(request, reply);
      return sendPage(
        reply,
        loginForm(ctx, html`<p class="error" role="alert">${ctx.t[error.code]}</p>`),
        401,
      );
    }
  });

  scope.post('/logout', async (request, reply) => {
    const session = request.cookies[SESSION_COOKIE];
    // Clearing the cookie only affects this browser; ending the session first makes a copied value
    // useless too. Without a cookie the request still ends at the log-in page.
    if (session) await endSession(deps, session);
    reply.clearCookie(SESSION_COOKIE, { path: CONSOLE_PATH });
    return reply.redirect(`${CONSOLE_PATH}/login`, 303);
  });

  scope.get('/setup', async (request, reply) => {
    const token = tokenOf(request);
    // Comes before anything is rendered, so a used or expired link fails here and no secret is
    // shown.
    const enrolment = await beginEnrolment(deps, token);
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    // The form sends `pending` back with the password, and keeps the token in its address because
    // `tokenOf` reads the query on POST as well.
    return sendPage(
      reply,
      page(
        ctx,
        null,
        t.setupTitle,
        html`<p>${enrolment.email}</p>
          <p>${t.setupIntro}</p>
          <p>
            ${t.setupKey}: <code class="key" data-totp-secret="${enrolment.secret}">${enrolment.secret}</code>
          </p>
          <p><a href="${enrolment.uri}">${enrolment.uri}</a></p>
          <form method="post" action="${CONSOLE_PATH}/setup?token=${token}" class="stack">
            ${csrfField(ctx)}
            <input type="hidden" name="pending" value="${enrolment.pending}" />
            <label
              >${t.password}<input
                name="password"
                type="password"
                autocomplete="new-password"
                minlength="12"
                required
            /></label>
            ${codeField(t.code)}
            <button type="submit">${t.save}</button>
          </form>`,
      ),
    );
  });

  scope.post('/setup', async (request, reply) => {
    // Nothing is caught here, so a wrong first code goes to the error handling as a refusal.
    // Success opens no session: the operator still has to log in.
    await completeEnrolment(deps, {
      token: tokenOf(request),
      pending: field(request, 'pending'),
      password: field(request, 'password'),
      code: field(request, 'code'),
    });
    const ctx = contextOf(request, reply);
    return sendPage(reply, loginForm(ctx, html`<p class="notice" role="status">${ctx.t.setupDone}</p>`));
  });
}
