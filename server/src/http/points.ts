/*
 * Answers GET /points with the points record of the user who asks. `requireUser` runs as an
 * onRequest hook, before Fastify validates the query or calls the handler.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { RouteRegistrar } from './types.ts';
import { querySchema } from './schemas.ts';
import { requireUser, userOf } from './auth.ts';
import { pointsRecordFor } from '../domain/standing.ts';

export const registerPointsRoutes: RouteRegistrar = (app, deps) => {
  app.get(
    '/points',
    { schema: { querystring: querySchema('points') }, onRequest: requireUser(deps) },
    async (request): Promise<ReplyOf<'GET', 'points'>> => {
      return { success: true, result: await pointsRecordFor(deps, userOf(request).id) };
    },
  );
};
