import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerDeps } from '../../deps.ts';
import { operatorForSession, type Operator } from '../../domain/operators.ts';
import { TEXTS, langOf, type Texts } from './i18n.ts';
import type { PageContext } from './layout.ts';

export const SESSION_COOKIE = 'zuvo_console';
export const CONSOLE_PATH = '/console';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's session check; null elsewhere. */
    operator: Operator | null;
  }
}

export type ConsoleScope = FastifyInstance;

/** A refusal a console page answers with its own status and a translated message. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: keyof Texts,
    /** Said after the message, as given (a picture's refusal by the memes' checks). */
    readonly detail?: string,
  ) {
    super(code);
    this.name = 'ConsoleRefusal';
  }
}

export function contextOf(request: FastifyRequest, reply: FastifyReply): PageContext {
  const lang = langOf(request);
  return {
    lang,
    t: TEXTS[lang],
    csrf: reply.generateCsrf(),
    path: (request.url.split('?')[0] ?? CONSOLE_PATH).replace(/[^\w/.-]/g, ''),
    ...(request.operator ? { operator: request.operator.email } : {}),
  };
}

export function sendPage(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(markup);
}

/** The form's members as text; a member missing or repeated is refused as malformed. */
export function field(request: FastifyRequest, name: string): string {
  const body = request.body as Record<string, unknown> | null | undefined;
  const value = body?.[name];
  if (typeof value !== 'string') throw new ConsoleRefusal(400, 'invalid_request');
  return value;
}

/**
 * The session check of every page but log-in and set-up: the console's own cookie, never a driver's token.
 * Without a live session a page sends the browser to the log-in page and a form is refused.
 */
export function requireOperator(deps: ServerDeps): preHandlerAsyncHookHandler {
  return async function (request, reply) {
    const cookie = request.cookies[SESSION_COOKIE];
    const operator = cookie ? await operatorForSession(deps, cookie) : null;
    if (operator) {
      request.operator = operator;
      return;
    }
    if (request.method === 'GET') {
      await reply.redirect(`${CONSOLE_PATH}/login`, 303);
      return reply;
    }
    throw new ConsoleRefusal(401, 'signed_out');
  };
}

/** Who the audit log names for a request that passed `requireOperator`. */
export function actorOf(request: FastifyRequest): string {
  if (!request.operator) throw new ConsoleRefusal(401, 'signed_out');
  return request.operator.email;
}

export interface ConsoleKit {
  deps: ServerDeps;
  /** Whether cookies carry `Secure` (see `consoleCookiesSecure`). */
  secure: boolean;
}
