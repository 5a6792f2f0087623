import type { ReplyOf } from '@zuvo/protocol';
import type { RouteRegistrar } from './types.ts';
import { querySchema, bodySchema } from './schemas.ts';
import { requireUser, userOf } from './auth.ts';
import { badRequest } from './errors.ts';
import { closeTrip, pingProblem, recordPing } from '../domain/drives.ts';

/** "ping" and "trips": the drive itself. */
export const registerDriveRoutes: RouteRegistrar = (app, deps) => {
  app.post(
    '/ping',
    { schema: { body: bodySchema('ping') }, onRequest: requireUser(deps) },
    async (request): Promise<ReplyOf<'POST', 'ping'>> => {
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
      const result = await closeTrip(deps, userOf(request).id, request.query.phone_interacts === true);
      return { success: true, result };
    },
  );
};
