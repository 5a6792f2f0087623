import type { FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../config.ts';

/**
 * Fastify's `trustProxy` for the configured trust. A hop count becomes a function trusting that many hops
 * from the socket inward, so X-Forwarded-For entries a client wrote itself, further out, are never read:
 * Fastify would otherwise take a bare number as trusting no hop at all.
 */
export function fastifyTrustProxy(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}
