/*
 * Serves account sign-up, log-in and password reset over HTTP, as JSON endpoints for the app and
 * as HTML pages for the link in a reset e-mail. The handlers do little themselves: they check load
 * and shape, pass the work to the domain functions and turn the outcome into a reply. A reset
 * crosses both halves: the JSON endpoint queues the request, and the pages later take the token
 * from the URL, show a form and submit it back to the same URL. The log-in guard, the mail queue
 * and the hashing gate outlive single requests, so one caller's load can affect another's answer.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { FastifyInstance, FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { facebookLogin, facebookRegister, login, register } from '../domain/accounts.ts';
import { LoginGuard } from '../domain/loginFailures.ts';
import { HASHING_BUSY_MESSAGE, MIN_PASSWORD_LENGTH } from '../domain/passwords.ts';
import { RESET_PATH, completeReset, openResetLink, requestReset } from '../domain/resets.ts';
import { BUSY_RETRY_AFTER_S, HttpError } from './errors.ts';
import { escapeHtml } from '../html.ts';
import type { RouteRegistrar } from './types.ts';
import { bodySchema } from './schemas.ts';

/**
 * Refuses a request that needs a password hash while hashing is at capacity, before its body is even read:
 * under a flood the refusal must cost far less than the work it refuses, or the event loop fills up anyway.
 */
function refuseWhenHashingBusy(deps: ServerDeps): onRequestAsyncHookHandler {
  // The gate is read on each request, not when the route is registered, so refusals stop as soon
  // as capacity frees up.
  return async (_request, reply) => {
    if (deps.hashing.full) {
      // Set before the throw, since nothing in this hook runs after it.
      reply.header('retry-after', BUSY_RETRY_AFTER_S);
      throw new HttpError(503, 'server_busy', HASHING_BUSY_MESSAGE);
    }
  };
}

/** The routes that hash a password at once, under the API prefix: refused while hashing is at capacity. */
export const HASHING_ROUTES = ['/register', '/login'] as const;

/**
 * The rate-limit plug-in is registered with `global: false`, so a route that leaves this out of
 * its `config` has no limit at all. `max` requests are allowed per `windowMs`, and that window is
 * the same for every route here.
 */
function limit(deps: ServerDeps, max: number) {
  return { rateLimit: { max, timeWindow: deps.config.rateLimits.windowMs } };
}

/** "register", "login", "fblogin", "fbregister" and "reset". */
export const registerAccountRoutes: RouteRegistrar = (app, deps) => {
  const limits = deps.config.rateLimits;
  // Built once per registration and captured by the log-in handler, so all log-ins count against
  // the same failure limits. Building it inside the handler would also rebuild it for every
  // request.
  const guard = new LoginGuard(deps.limits, {
    perAccountAddress: limits.loginFailuresPerAccount,
    perAddress: limits.loginFailuresPerAddress,
    slowAfter: limits.loginSlowAfter,
  });

  // A path that hashes at once must also stand in `HASHING_ROUTES`: the server builds its earliest
  // refusal from that list, while the hook here covers requests that get past it.
  app.post(
    '/register',
    {
      schema: { body: bodySchema('register') },
      config: limit(deps, limits.register),
      onRequest: refuseWhenHashingBusy(deps),
    },
    (request): Promise<ReplyOf<'POST', 'register'>> =>
      deps.accountWork.run(() => register(deps, request.body)),
  );

  // Failures are counted by `request.ip`, which follows the server's proxy setting. With a wrong
  // setting, many clients behind one proxy would share a single address and its failure allowance.
  app.post(
    '/login',
    {
      schema: { body: bodySchema('login') },
      config: limit(deps, limits.login),
      onRequest: refuseWhenHashingBusy(deps),
    },
    (request): Promise<ReplyOf<'POST', 'login'>> =>
      deps.accountWork.run(() => login(deps, request.body, { guard, address: request.ip })),
  );

  // Shares the maximum of "login" but takes neither the hashing hook nor the failure guard, and
  // runs outside `accountWork`.
  app.post(
    '/fblogin',
    { schema: { body: bodySchema('fblogin') }, config: limit(deps, limits.login) },
    (request): Promise<ReplyOf<'POST', 'fblogin'>> => facebookLogin(deps, request.body),
  );

  app.post(
    '/fbregister',
    { schema: { body: bodySchema('fbregister') }, config: limit(deps, limits.register) },
    (request): Promise<ReplyOf<'POST', 'fbregister'>> => facebookRegister(deps, request.body),
  );

  // Unlike the other handlers, this one replies before its work is done, so a later failure shows
  // up only in the log.
  app.post(
    '/reset',
    { schema: { body: bodySchema('reset') }, config: limit(deps, limits.reset) },
    async (request): Promise<ReplyOf<'POST', 'reset'>> => {
      const text = request.body.email.trim();
      // An address of spaces only trims to '' and ends here as an ordinary reply with `success:
      // false`, without taking a place in the mail queue.
      if (text === '') return { success: false, error: 'invalid_data' };
      // Answered before the account is even looked up, so the reply's timing tells nothing about who
      // has an account; the lookup and the mail run in the queue behind it.
      if (deps.mailQueue.full) {
        // Depends on the queue alone, never on the address, so this refusal reveals nothing about
        // an account either.
        throw new HttpError(503, 'mail_unavailable', 'Too many e-mails waiting; try again later');
      }
      // Kept for the callbacks, which run after the reply, so their lines still carry this
      // request's id.
      const log = request.log;
      // Deliberately not awaited. The second argument of `then` handles a rejection; without it, a
      // failed send would be an unhandled rejection, which by default ends a Node process.
      deps.mailQueue
        .run(() => requestReset(deps, text))
        .then(
          (outcome) => log.info({ outcome }, 'password reset requested'),
          (error: unknown) => log.error({ err: error }, 'password reset e-mail not sent'),
        );
      // The same answer whether or not the account exists, so "reset" cannot be used to find accounts.
      return { success: true };
    },
  );
};

/**
 * Both arguments go into the markup as they are, `title` twice, so a caller must escape any text
 * that comes from a user.
 */
function resetPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>zuvo — ${title}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}.error{color:#b00020}.fr{color:#555}
</style></head><body><h1>${title}</h1>${content}</body></html>`;
}

/**
 * The username is escaped here, but `error` is inserted raw and must be fixed text such as
 * `FORM_ERRORS`. The form has no `action`, so the browser posts to the page's own URL and the
 * token travels along without a hidden field.
 */
function formPage(username: string, error?: string): string {
  return resetPage(
    'New password / Nouveau mot de passe',
    `<p>Account / Compte : <strong>${escapeHtml(username)}</strong></p>
${error ? `<p class="error">${error}</p>` : ''}
<form method="post">
<label for="password">New password <span class="fr">/ Nouveau mot de passe</span> (min. ${MIN_PASSWORD_LENGTH})</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="confirm">Repeat it <span class="fr">/ Confirmez-le</span></label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<button type="submit">Save / Enregistrer</button>
</form>`,
  );
}

const INVALID_LINK = resetPage(
  'Link expired / Lien expiré',
  `<p>This reset link has expired or has already been used. Ask for a new one in the zuvo app.</p>
<p class="fr">Ce lien a expiré ou a déjà servi. Demandez-en un nouveau dans l’application zuvo.</p>`,
);

const DONE = resetPage(
  'Password changed / Mot de passe modifié',
  `<p>Your new password is set. Log in with it in the zuvo app.</p>
<p class="fr">Votre nouveau mot de passe est enregistré. Connectez-vous avec lui dans l’application zuvo.</p>`,
);

/**
 * Keyed by the outcomes of `completeReset` that let the user try again. A new outcome of that kind
 * needs an entry here, or the lookup in the POST handler no longer type-checks.
 */
const FORM_ERRORS = {
  password_too_short: `The password needs at least ${MIN_PASSWORD_LENGTH} characters. / Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  mismatch: 'The two passwords differ. / Les deux mots de passe diffèrent.',
};

/**
 * The page's URL contains the reset token: `no-referrer` keeps it out of requests to other pages,
 * and `no-store` keeps the page out of caches. The content policy allows inline styles and a form
 * to the same origin, so a script or image added to these pages would not load.
 */
function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(page);
}

/** The page a reset e-mail links to: GET shows the form, POST sets the password. */
export async function registerResetPages(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  // A plug-in scope of its own confines the form parser to these pages; on `app` itself, the API
  // routes registered there would accept form bodies too.
  await app.register(async (pages) => {
    // When a field is repeated, the last one wins: `password=a&password=b` yields `b`.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
    );
    const route = `${RESET_PATH}:token`;

    pages.get<{ Params: { token: string } }>(route, async (request, reply) => {
      const link = await openResetLink(deps, request.params.token);
      return link ? html(reply, 200, formPage(link.username)) : html(reply, 410, INVALID_LINK);
    });

    pages.post<{ Params: { token: string }; Body: unknown }>(route, async (request, reply) => {
      // The body can be absent, or JSON with values of another type. Whatever is not a string
      // becomes '', so `completeReset` always gets two strings to judge.
      const form = (request.body ?? {}) as Record<string, unknown>;
      const password = typeof form.password === 'string' ? form.password : '';
      const confirm = typeof form.confirm === 'string' ? form.confirm : '';
      const outcome = await completeReset(deps, request.params.token, password, confirm);
      if (outcome === 'done') return html(reply, 200, DONE);
      if (outcome === 'invalid_link') return html(reply, 410, INVALID_LINK);
      // Looked up again only for the name to show on the form. If the link has ended in the
      // meantime, the form appears with an empty name and the next submission decides.
      const link = await openResetLink(deps, request.params.token);
      return html(reply, 400, formPage(link?.username ?? '', FORM_ERRORS[outcome]));
    });
  });
}
