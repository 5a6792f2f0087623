/*
 * Takes in the positions of a driving phone and, when asked, closes the drive and returns its
 * summary. Both routes check the user token before their handler runs, then pass the user's id to
 * the domain. What the schema lets through but the domain cannot use is refused here with a 400.
 */
import { isTripEnd, type ReplyOf } from '@zuvo/protocol';
import type { FastifyRequest } from 'fastify';
import type { RouteRegistrar } from './types.ts';
import { querySchema, bodySchema } from './schemas.ts';
import { requireUser, userOf, userTokenOf } from './auth.ts';
import { badRequest } from './errors.ts';
import { closeTrip, pingProblem, recordPing } from '../domain/drives.ts';
import { hashToken } from '../domain/tokens.ts';

/** Pings are counted per user token (its hash: the limiter never holds tokens), else per address. */
function pingRateKey(request: FastifyRequest): string {
  const token = userTokenOf(request);
  return token ? `ping:${hashToken(token.trim())}` : `ping:${request.ip}`;
}

/** "ping" and "trips": the drive itself. */
export const registerDriveRoutes: RouteRegistrar = (app, deps) => {
  app.post(
    '/ping',
    {
      schema: { body: bodySchema('ping') },
      onRequest: requireUser(deps),
      // One flooding phone (or script) is refused before it reaches the database; the others keep their pace.
      config: {
        rateLimit: { max: deps.config.rateLimits.ping, timeWindow: 60_000, keyGenerator: pingRateKey },
      },
    },
    async (request): Promise<ReplyOf<'POST', 'ping'>> => {
      // Picking the six fields by name keeps extras in the body, such as endpoint, out of the
      // stored ping.
      const { latitude, longitude, altitude, accuracy, heading, speed } = request.body;
      const ping = { latitude, longitude, altitude, accuracy, heading, speed };
      const problem = pingProblem(ping);
      if (problem) throw badRequest('invalid_position', problem);
      const { hasMoved } = await recordPing(deps, userOf(request).id, ping);
      return { success: true, has_moved: hasMoved };
    },
  );

  app.get(
    '/trips',
    { schema: { querystring: querySchema('trips') }, onRequest: requireUser(deps) },
    async (request): Promise<ReplyOf<'GET', 'trips'>> => {
      const { phone_interacts: phoneInteracts, ended } = request.query;
      // A client may leave ended out, but may not send stale, which is refused by name whatever
      // isTripEnd says.
      if (ended !== undefined && (!isTripEnd(ended) || ended === 'stale')) {
        throw badRequest('invalid_request', 'ended: not a way a drive ends');
      }
      // A missing phone_interacts counts as an untouched phone; only an explicit true can cost the
      // driver points.
      const result = await closeTrip(deps, userOf(request).id, phoneInteracts === true, ended);
      return { success: true, result };
    },
  );
};
