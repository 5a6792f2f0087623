/*
 * Takes POST /share from a signed-in user, checks the network and has the share recorded. The
 * reply does not tell whether the share earned points.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { RouteRegistrar } from './types.ts';
import { bodySchema } from './schemas.ts';
import { requireUser, userOf } from './auth.ts';
import { badRequest } from './errors.ts';
import { isNetwork, recordShare } from '../domain/shares.ts';

export const registerShareRoutes: RouteRegistrar = (app, deps) => {
  app.post(
    '/share',
    { schema: { body: bodySchema('share') }, onRequest: requireUser(deps) },
    async (request): Promise<ReplyOf<'POST', 'share'>> => {
      const { network } = request.body;
      // Refusing here, ahead of `recordShare`, means an unknown network leaves no share behind.
      if (!isNetwork(network))
        throw badRequest('invalid_network', 'network must be "Twitter", "Facebook" or "email"');
      await recordShare(deps, userOf(request).id, network);
      return { success: true };
    },
  );
};
