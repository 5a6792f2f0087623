/*
 * Registers GET /message, which passes a text to relayMessage for the logged-in user, with a
 * randomly picked active meme available for the reply. The outcome is counted in the metrics, and
 * a refusal is also noted for the device before the answer goes out.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { FastifyRequest } from 'fastify';
import type { RouteRegistrar } from './types.ts';
import { querySchema } from './schemas.ts';
import { requireUser, userOf, userTokenOf } from './auth.ts';
import { pickRandomActiveMeme } from '../domain/replyMeme.ts';
import { relayMessage } from '../domain/sms.ts';
import { noteRefusal } from '../domain/smsFigures.ts';
import { smsReply } from '../metrics.ts';
import { hashToken } from '../domain/tokens.ts';

/** Relays per user (or address) per minute; a burst of incoming texts stays far below it. */
export const MESSAGE_RATE_PER_MINUTE = 30;

function rateKey(request: FastifyRequest): string {
  // Trimming gives a token one counter however it is padded; requests without a token share one
  // counter per address.
  const token = userTokenOf(request);
  // Keyed by the token's hash, so the limiter never holds tokens themselves.
  return token ? `message:${hashToken(token.trim())}` : `message:${request.ip}`;
}

export const registerSmsRoutes: RouteRegistrar = (app, deps) => {
  app.get(
    '/message',
    {
      schema: { querystring: querySchema('message') },
      onRequest: requireUser(deps),
      config: { rateLimit: { max: MESSAGE_RATE_PER_MINUTE, timeWindow: 60_000, keyGenerator: rateKey } },
    },
    async (request): Promise<ReplyOf<'GET', 'message'>> => {
      const outcome = await relayMessage(deps, pickRandomActiveMeme, userOf(request).id, request.query);
      smsReply(outcome);
      if (!outcome.sent) await noteRefusal(deps, request.query.did, outcome.reason);
      // A refusal is an ordinary reply with success false and the reason, not an HTTP error.
      return outcome.sent ? { success: true } : { success: false, error: outcome.reason };
    },
  );
};
