/*
 * Answers a user's request for the leaderboard. The user hook runs at `onRequest`, before the
 * query is validated, and the domain then computes the result for that user.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { RouteRegistrar } from './types.ts';
import { querySchema } from './schemas.ts';
import { requireUser, userOf } from './auth.ts';
import { leaderboardFor } from '../domain/leaderboard.ts';

export const registerLeaderboardRoutes: RouteRegistrar = (app, deps) => {
  app.get(
    '/leaderboard',
    { schema: { querystring: querySchema('leaderboard') }, onRequest: requireUser(deps) },
    async (request): Promise<ReplyOf<'GET', 'leaderboard'>> => {
      return { success: true, result: await leaderboardFor(deps, userOf(request)) };
    },
  );
};
