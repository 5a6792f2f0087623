/*
 * Answers a user's conversation reply request through the domain function of the same name. The
 * outcome is counted in the metrics whether or not it was answered, then becomes either a text
 * with a link or a failure carrying the reason.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { FastifyRequest } from 'fastify';
import type { RouteRegistrar } from './types.ts';
import { bodySchema } from './schemas.ts';
import { requireUser, userOf, userTokenOf } from './auth.ts';
import { conversationReply } from '../domain/conversationReplies.ts';
import { hashToken } from '../domain/tokens.ts';
import { MESSAGE_RATE_PER_MINUTE } from './sms.ts';
import { conversationReply as countReply } from '../metrics.ts';

/**
 * Hashes the trimmed token, so padding does not open a second count; a request without a token is
 * counted by its address.
 */
function rateKey(request: FastifyRequest): string {
  const token = userTokenOf(request);
  return token ? `conversation-reply:${hashToken(token.trim())}` : `conversation-reply:${request.ip}`;
}

export const registerConversationReplyRoutes: RouteRegistrar = (app, deps) => {
  app.post(
    '/conversation-reply',
    {
      schema: { body: bodySchema('conversation-reply') },
      onRequest: requireUser(deps),
      config: { rateLimit: { max: MESSAGE_RATE_PER_MINUTE, timeWindow: 60_000, keyGenerator: rateKey } },
    },
    async (request): Promise<ReplyOf<'POST', 'conversation-reply'>> => {
      const outcome = await conversationReply(deps, userOf(request).id, request.body);
      countReply(outcome);
      return outcome.answered
        ? { success: true, text: outcome.text, link: outcome.link }
        : { success: false, error: outcome.reason };
    },
  );
};
