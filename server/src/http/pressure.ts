import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { body } from './errors.ts';

/** What an overloaded process asks clients to wait, in seconds: about two of a phone's pings. */
export const OVERLOAD_RETRY_AFTER_S = 2;

/**
 * An overloaded process (its event loop running late on average over the last sample) answers 503 at once,
 * before reading a body or touching the database, instead of letting requests queue without bound; the
 * reply says when to try again. The sample is taken every `sampleMs`.
 */
export async function registerPressureRelief(
  app: FastifyInstance,
  deps: Pick<ServerDeps, 'config'>,
  sampleMs = 1000,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: deps.config.maxEventLoopDelayMs,
    sampleInterval: sampleMs,
    pressureHandler: (_request, reply) => {
      // Sent here: the hook chain stops at a reply already sent.
      void reply
        .status(503)
        .header('Retry-After', String(OVERLOAD_RETRY_AFTER_S))
        .send(body('overloaded', 'The service is overloaded; try again shortly'));
    },
  });
}
