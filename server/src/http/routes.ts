import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerDeps } from '../deps.ts';
import { registerDrivesDomainRoutes } from './drives.ts';
import { registerAccountRoutes } from './accounts.ts';
import { registerBannerRoutes } from './banners.ts';
import { registerMemeRoutes } from './memes.ts';

/** The Fastify instance route registrars receive: TypeBox-typed, mounted under `/api/v1`. */
export type ZuvoApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Registers one domain's endpoints, e.g. `app.get('/points', { schema, onRequest }, handler)`. */
export type RouteRegistrar = (app: ZuvoApp, deps: ServerDeps) => void | Promise<void>;

/** Every domain's registrar; one line each. */
export const ROUTE_REGISTRARS: RouteRegistrar[] = [
  registerAccountRoutes,
  registerBannerRoutes,
  registerDrivesDomainRoutes,
  registerMemeRoutes,
];
