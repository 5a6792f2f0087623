/*
 * Puts the trip history on HTTP as thin handlers: a request passes the user check and its schema,
 * then the domain functions do the work with the caller's id, and the result is wrapped in a
 * success reply.
 */
import type { ReplyOf } from '@zuvo/protocol';
import type { RouteRegistrar } from './types.ts';
import { bodySchema, querySchema } from './schemas.ts';
import { requireUser, userOf } from './auth.ts';
import { getTrip, listTrips, removeTrip, tripTotals } from '../domain/trips.ts';

/** The drives' history: a month's trips, one trip with its route, twelve months' totals, a trip deleted. */
export const registerTripRoutes: RouteRegistrar = (app, deps) => {
  // Fastify runs this hook before it validates the query or body, so a caller it turns away never
  // reaches the schema or the handler.
  const onRequest = requireUser(deps);

  app.get(
    '/my-trips',
    { schema: { querystring: querySchema('my-trips') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'my-trips'>> => ({
      success: true,
      result: await listTrips(deps, userOf(request).id, request.query.month, request.query.after),
    }),
  );

  // The user id goes along with the trip id, so the lookup can be limited to the caller's own
  // trips.
  app.get(
    '/trip',
    { schema: { querystring: querySchema('trip') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'trip'>> => ({
      success: true,
      result: await getTrip(deps, userOf(request).id, request.query.tid),
    }),
  );

  app.get(
    '/trip-totals',
    { schema: { querystring: querySchema('trip-totals') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'trip-totals'>> => ({
      success: true,
      result: await tripTotals(deps, userOf(request).id),
    }),
  );

  app.post(
    '/delete-trip',
    { schema: { body: bodySchema('delete-trip') }, onRequest },
    async (request): Promise<ReplyOf<'POST', 'delete-trip'>> => {
      // Awaited before replying, so a trip that cannot be removed ends in an error and not in
      // success.
      await removeTrip(deps, userOf(request).id, request.body.tid);
      return { success: true };
    },
  );
};
