import type { ReplyOf } from '@zuvo/protocol';
import type { FastifyInstance, FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { facebookLogin, facebookRegister, login, register } from '../domain/accounts.ts';
import { LoginGuard } from '../domain/loginFailures.ts';
import { HASHING_BUSY_MESSAGE, MIN_PASSWORD_LENGTH } from '../domain/passwords.ts';
import {
  RESET_PATH,
  completeReset,
  openResetLink,
  preferredResetLang,
  requestReset,
  type ResetLang,
} from '../domain/resets.ts';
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
  const guard = new LoginGuard(deps.limits, {
    perAccountAddress: limits.loginFailuresPerAccount,
    perAddress: limits.loginFailuresPerAddress,
    slowAfter: limits.loginSlowAfter,
  });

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

  app.post(
    '/reset',
    { schema: { body: bodySchema('reset') }, config: limit(deps, limits.reset) },
    async (request): Promise<ReplyOf<'POST', 'reset'>> => {
      const text = request.body.email.trim();
      if (text === '') return { success: false, error: 'invalid_data' };
      // Answered before the account is even looked up, so the reply's timing tells nothing about who
      // has an account; the lookup and the mail run in the queue behind it.
      if (deps.mailQueue.full) {
        throw new HttpError(503, 'mail_unavailable', 'Too many e-mails waiting; try again later');
      }
      const log = request.log;
      const asking = preferredResetLang(request.headers['accept-language']);
      deps.mailQueue
        .run(() => requestReset(deps, text, asking))
        .then(
          (outcome) => log.info({ outcome }, 'password reset requested'),
          (error: unknown) => log.error({ err: error }, 'password reset e-mail not sent'),
        );
      // The same answer whether or not the account exists, so "reset" cannot be used to find accounts.
      return { success: true };
    },
  );
};

/** A text in both languages; the page's language comes first. */
type Both = Readonly<Record<ResetLang, string>>;

const both = (lang: ResetLang, text: Both, glue = ' / '): string =>
  lang === 'fr' ? `${text.fr}${glue}${text.en}` : `${text.en}${glue}${text.fr}`;

function resetPage(lang: ResetLang, title: Both, content: string): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>zuvo — ${both(lang, title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}.error{color:#b00020}.second{color:#555}
</style></head><body><h1>${both(lang, title)}</h1>${content}</body></html>`;
}

/** A label or caption: the page's language, then the other one dimmed. */
const labelled = (lang: ResetLang, text: Both): string => {
  const other: ResetLang = lang === 'fr' ? 'en' : 'fr';
  return `${text[lang]} <span class="second" lang="${other}">/ ${text[other]}</span>`;
};

/** Two paragraphs, the page's language first. */
const paragraphs = (lang: ResetLang, text: Both): string => {
  const other: ResetLang = lang === 'fr' ? 'en' : 'fr';
  return `<p>${text[lang]}</p>\n<p class="second" lang="${other}">${text[other]}</p>`;
};

function formPage(username: string, lang: ResetLang, error?: Both): string {
  return resetPage(
    lang,
    { en: 'New password', fr: 'Nouveau mot de passe' },
    `<p>${labelled(lang, { en: 'Account', fr: 'Compte' })}\u00A0: <strong>${escapeHtml(username)}</strong></p>
${error ? `<p class="error">${both(lang, error)}</p>` : ''}
<form method="post">
<label for="password">${labelled(lang, { en: 'New password', fr: 'Nouveau mot de passe' })} (min. ${MIN_PASSWORD_LENGTH})</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="confirm">${labelled(lang, { en: 'Repeat it', fr: 'Confirmez-le' })}</label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<button type="submit">${both(lang, { en: 'Save', fr: 'Enregistrer' })}</button>
</form>`,
  );
}

// Nobody's language is known for a link that opens no account: English first.
const INVALID_LINK = resetPage(
  'en',
  { en: 'Link expired', fr: 'Lien expiré' },
  paragraphs('en', {
    en: 'This reset link has expired or has already been used. Ask for a new one in the zuvo app.',
    fr: 'Ce lien a expiré ou a déjà servi. Demandez-en un nouveau dans l’application zuvo.',
  }),
);

const donePage = (lang: ResetLang): string =>
  resetPage(
    lang,
    { en: 'Password changed', fr: 'Mot de passe modifié' },
    paragraphs(lang, {
      en: 'Your new password is set. Log in with it in the zuvo app.',
      fr: 'Votre nouveau mot de passe est enregistré. Connectez-vous avec lui dans l’application zuvo.',
    }),
  );

const FORM_ERRORS: Record<'password_too_short' | 'mismatch', Both> = {
  password_too_short: {
    en: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
    fr: `Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  },
  mismatch: { en: 'The two passwords differ.', fr: 'Les deux mots de passe diffèrent.' },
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
  await app.register(async (pages) => {
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
    );
    const route = `${RESET_PATH}:token`;

    pages.get<{ Params: { token: string } }>(route, async (request, reply) => {
      const link = await openResetLink(deps, request.params.token);
      return link ? html(reply, 200, formPage(link.username, link.lang)) : html(reply, 410, INVALID_LINK);
    });

    pages.post<{ Params: { token: string }; Body: unknown }>(route, async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      const password = typeof form.password === 'string' ? form.password : '';
      const confirm = typeof form.confirm === 'string' ? form.confirm : '';
      // Read before the reset spends the link: the page answers in the account's language.
      const link = await openResetLink(deps, request.params.token);
      const outcome = await completeReset(deps, request.params.token, password, confirm);
      if (outcome === 'done') return html(reply, 200, donePage(link?.lang ?? 'en'));
      if (outcome === 'invalid_link') return html(reply, 410, INVALID_LINK);
      return html(reply, 400, formPage(link?.username ?? '', link?.lang ?? 'en', FORM_ERRORS[outcome]));
    });
  });
}
