import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import type { ServerDeps } from '../deps.ts';
import { registerCompression } from './compression.ts';
import { registerDevRoutes } from './dev.ts';
import { registerHealthRoutes } from './health.ts';
import { registerMemeLinkPages } from './memeLinks.ts';
import { REQUEST_ID_HEADER, requestIdGenerator } from './requestId.ts';
import * as metrics from '../metrics.ts';
import { badRequest, installErrorHandling } from './errors.ts';
import { HASHING_ROUTES, registerResetPages } from './accounts.ts';
import { busyRefusal } from './busyRefusal.ts';
import { ROUTE_REGISTRARS } from './routes.ts';
import { registerStatic } from './static.ts';
import { registerPressureRelief } from './pressure.ts';
import { rateLimitStoreOver } from './rateLimitStore.ts';
import { fastifyTrustProxy } from './proxyTrust.ts';
import { jsonBoundsProblem } from '../jsonBounds.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { registerConsole } from './console/plugin.ts';

/** Every body but a picture's (the meme save route sets its own): requests' longest members take a few kilobytes. */
export const BODY_LIMIT = 64 * 1024;

/** The native shells' own origins (Capacitor on Android and iOS, the Ionic web view). */
export const NATIVE_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export const API_PREFIX = '/api/v1';
const PING_ROUTE = `${API_PREFIX}/ping`;

/** Builds the whole service over `deps`. Not yet listening: call `listen`, or `inject` in tests. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  let stopping = false;
  const refuseBusy = busyRefusal({
    gate: deps.hashing,
    paths: HASHING_ROUTES.map((route) => `${API_PREFIX}${route}`),
    origins: [...NATIVE_ORIGINS, ...deps.config.corsOrigins],
    stopping: () => stopping,
  });
  const app = Fastify({
    // The server Fastify would make (its own timeouts), but a log-in refused while hashing is full is
    // answered before Fastify's work on it: see busyRefusal.
    serverFactory: (handler) => {
      const server = createServer((request, response) => {
        if (!refuseBusy(request, response)) handler(request, response);
      });
      // Fastify's defaults for the server it makes itself.
      server.keepAliveTimeout = 72_000;
      server.requestTimeout = 0;
      server.setTimeout(0);
      return server;
    },
    loggerInstance: deps.log,
    // Our own access log below names the route pattern only: raw URLs can hold reset tokens and phone numbers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(deps.config.trustProxy),
    // The id comes from X-Request-Id only when a trusted proxy sent it; the generator decides.
    requestIdHeader: false,
    genReqId: requestIdGenerator(deps.config.trustProxy),
    return503OnClosing: true,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  installErrorHandling(app);
  // Fastify's own JSON parser (prototype poisoning refused), behind a bound on depth and size that is
  // checked first, without recursion: a body nested thousands deep never reaches a recursive walk.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // The bytes as received: the bound reads them in place, and the parser decodes them once.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const problem = jsonBoundsProblem(body);
    if (problem !== undefined) done(badRequest('invalid_request', problem), undefined);
    else parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done);
  });
  app.decorateRequest('user', null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  // While stopping, each reply closes its connection: a keep-alive connection that fell idle after the stop
  // began would otherwise hold the stop open for the whole keep-alive timeout.
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? '(none)';
    const status = reply.statusCode;
    metrics.httpRequest(request.method, route, status, reply.elapsedTime / 1000);
    const ping = route === PING_ROUTE;
    if (ping && status === 200) metrics.ping();
    // A city's phones ping every few seconds: those lines only at debug, so they do not bury the rest.
    request.log[ping ? 'debug' : 'info'](
      { method: request.method, route, status, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
  });

  registerSecurityHeaders(app, deps);
  await registerPressureRelief(app, deps);
  await registerCompression(app);
  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...deps.config.corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'X-Usertoken'],
    maxAge: 600,
  });
  // Routes opt in with `config: { rateLimit: { max, timeWindow } }`; counts live in the service's limit store
  // (Redis when nodes share one), whose failures are refused as busy like every other limit's.
  await app.register(rateLimit, { global: false, store: rateLimitStoreOver(deps.limits) });

  await app.register(
    async (api) => {
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const register of ROUTE_REGISTRARS) await register(typed, deps);
    },
    { prefix: API_PREFIX },
  );

  await registerHealthRoutes(app, deps);
  await registerResetPages(app, deps);
  await registerMemeLinkPages(app, deps);
  await registerDevRoutes(app, deps);
  await registerConsole(app, deps);
  await registerStatic(app, deps);
  return app;
}
