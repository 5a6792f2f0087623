import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { DAY_MS, openSession } from '../domain/tokens.ts';
import { unauthorized } from './errors.ts';

export interface AuthUser {
  id: string;
  username: string;
  /** Empty for a Facebook account without an address. */
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes without it. */
    user: AuthUser | null;
  }
}

const USER_TOKEN_HEADER = 'x-usertoken';

/** The "X-Usertoken" a request carries, as sent (the first one when repeated). */
export function userTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers[USER_TOKEN_HEADER];
  return Array.isArray(header) ? header[0] : header;
}

/** The account a user token opens, looked up by the token's hash; null when none or its session has ended. */
export async function userForToken(deps: ServerDeps, token: string): Promise<AuthUser | null> {
  if (token === '' || token.length > 200) return null;
  const ttlMs = deps.config.tokenTtlDays * DAY_MS;
  const sharing = deps.changes.hearsOthers() ? 'alone' : 'shared';
  const user = await openSession(deps, token, deps.now().getTime(), ttlMs, sharing);
  return user ? { id: user.id, username: user.username, email: user.email ?? '' } : null;
}

/**
 * onRequest hook of a user's endpoint: resolves "X-Usertoken" to `request.user`, else 401 JSON. It runs
 * before the body is read and checked, so a caller without a valid token learns nothing but that.
 */
export function requireUser(deps: ServerDeps): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, _reply: FastifyReply) {
    const token = userTokenOf(request);
    const user = token ? await userForToken(deps, token.trim()) : null;
    if (!user) throw unauthorized();
    request.user = user;
  };
}

/** The signed-in user of a request that passed `requireUser`. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
