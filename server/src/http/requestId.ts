import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyServerOptions } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy may hand on: short, and nothing that could break a log line or a header. */
const ACCEPTABLE_ID = /^[\w.:@/+=-]{1,128}$/;

type TrustProxy = FastifyServerOptions['trustProxy'] | number;

/**
 * Whether the peer on the socket is a proxy we trust, by the same rule Fastify applies to
 * X-Forwarded-Host and -Proto (a bare hop count cannot vouch for the peer, so it does not).
 */
function peerTrust(trust: TrustProxy): (address: string) => boolean {
  if (trust === undefined || trust === false || typeof trust === 'number') return () => false;
  if (trust === true) return () => true;
  if (typeof trust === 'function') return (address) => trust(address, 0);
  const check = proxyAddr.compile(typeof trust === 'string' ? trust.split(',').map((s) => s.trim()) : trust);
  return (address) => check(address, 0);
}

/**
 * Fastify's `genReqId`: the id a trusted proxy sent in X-Request-Id, so one id follows a request
 * through every tier; otherwise (no proxy trusted, an outside client, an unusable value) a new one.
 */
export function requestIdGenerator(trust: TrustProxy): (request: IncomingMessage) => string {
  const trusted = peerTrust(trust);
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    const address = request.socket?.remoteAddress;
    if (typeof given === 'string' && ACCEPTABLE_ID.test(given) && address !== undefined && trusted(address)) {
      return given;
    }
    return randomUUID();
  };
}
