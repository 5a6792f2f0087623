import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerDeps } from '../deps.ts';

/** The Fastify instance route registrars receive: TypeBox-typed, mounted under `/api/v1`. */
export type ZuvoApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Registers one route module's endpoints, e.g. `app.get('/points', { schema, onRequest }, handler)`. */
export type RouteRegistrar = (app: ZuvoApp, deps: ServerDeps) => void | Promise<void>;
