import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Gate } from '../limits/gate.ts';
import * as metrics from '../metrics.ts';
import { HASHING_BUSY_MESSAGE } from '../domain/passwords.ts';
import { BUSY_RETRY_AFTER_S, body } from './errors.ts';
import { REQUEST_ID_HEADER } from './requestId.ts';

export interface BusyRefusalOptions {
  gate: Pick<Gate, 'full'>;
  /** "POST" paths (no query) whose work needs the gate: answered at once while it is full. */
  paths: readonly string[];
  /** Origins whose pages may read the answer, as CORS allows them for every other reply. */
  origins: readonly string[];
  /** While the service stops, each answer closes its connection, as the other replies do. */
  stopping: () => boolean;
  /**
   * Pace of refusals on one connection: after one, the next leaves no sooner than a gap drawn between
   * half and all of this; one asked for sooner waits out the rest.
   */
  repeatMs?: number;
}

/** A tenth of a second: nothing to a phone told to retry in two, a cap on a client that does not wait. */
export const REPEAT_REFUSAL_MS = 100;

const BUSY = Buffer.from(JSON.stringify(body('server_busy', HASHING_BUSY_MESSAGE)));

/**
 * Refuses a request for password hashing (503, Retry-After) in the HTTP server's own request event,
 * before Fastify sees it, while the hashing gate is full. Returns whether it took the request; the
 * route's own hook still refuses what reaches Fastify another way (inject, which has no server).
 *
 * Why here, and why paced: under a flood of log-ins on hundreds of keep-alive connections, a client
 * that sends again the moment it is refused makes every turn of the event loop carry one refusal per
 * connection, and every other request (a ping) waits a turn or more. Through Fastify's routing, hooks,
 * error handler and serializer a refusal cost ~130 µs (500 of them, a 65 ms turn); here it is the parse,
 * a UUID and one write. And refusals on one connection are paced (`repeatMs`): the first leaves at
 * once, one asked for again sooner is held for the rest of the gap, so a connection that ignores
 * Retry-After costs a bounded share of the loop instead of all of it.
 */
export function busyRefusal(
  options: BusyRefusalOptions,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const paths = new Set(options.paths);
  const origins = new Set(options.origins);
  const repeatMs = options.repeatMs ?? REPEAT_REFUSAL_MS;
  const lastRefused = new WeakMap<Socket, number>();

  const refuse = (request: IncomingMessage, response: ServerResponse, path: string, asked: number) => {
    if (response.destroyed) return;
    const headers: Record<string, string | number> = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': BUSY.length,
      'retry-after': BUSY_RETRY_AFTER_S,
      vary: 'Origin',
      [REQUEST_ID_HEADER]: randomUUID(),
    };
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin)) headers['access-control-allow-origin'] = origin;
    if (options.stopping()) headers.connection = 'close';
    response.writeHead(503, headers);
    // The body is not read: Node discards what is left of it, and the connection stays usable.
    response.end(BUSY);
    metrics.httpRequest('POST', path, 503, (performance.now() - asked) / 1000);
  };

  return (request, response) => {
    if (request.method !== 'POST' || !options.gate.full) return false;
    const url = request.url ?? '';
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    if (!paths.has(path)) return false;
    const asked = performance.now();
    // Each gap drawn between half and all of `repeatMs`: held refusals that fell due together would leave
    // together, and their connections, sending again at once, would keep arriving in one crowd.
    const wait = (lastRefused.get(request.socket) ?? -Infinity) - asked;
    lastRefused.set(request.socket, asked + Math.max(0, wait) + repeatMs * (0.5 + Math.random() / 2));
    if (wait <= 0) {
      refuse(request, response, path, asked);
    } else {
      const timer = setTimeout(() => refuse(request, response, path, asked), wait);
      response.once('close', () => clearTimeout(timer));
    }
    return true;
  };
}
