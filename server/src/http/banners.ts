import type { ReplyOf } from '@zuvo/protocol';
import { listBanners } from '../domain/banners.ts';
import type { RouteRegistrar } from './types.ts';
import { querySchema } from './schemas.ts';

/** "banners": every language's sponsor banner; asked before log-in too, so no token is needed. */
export const registerBannerRoutes: RouteRegistrar = (app, deps) => {
  app.get(
    '/banners',
    { schema: { querystring: querySchema('banners') } },
    async (): Promise<ReplyOf<'GET', 'banners'>> => ({
      success: true,
      result: await listBanners(deps),
    }),
  );
};
